// Result codes of the battle server: reply codes, gate and connector faults, and room states (`body.s`).
export const BattleCode = {
  OK: 200,
  FAIL: 500,
  GATE: {
    FA_UID_INVALID: 1001,
    FA_GAMEID_INVALID: 1002,
    FA_MATCHID_INVALID: 1003,
    FA_GROUPID_INVALID: 1004,
    FA_NO_SERVER_AVAILABLE: 1005,
    FA_GET_CONNECTOR: 1006,
  },
  CONNECTOR: {
    FA_CHANNEL_CREATE: 2001,
    FA_CHANNEL_NOT_EXIST: 2002,
    FA_USER_NOT_ONLINE: 2003,
  },
  state: {
    fail: 99,
    ok: 100,
    err_matchId: 101,
    err_roomexit: 102,
    err_roominvalid: 103,
    err_room_usercnt: 104,
    err_room_group: 105,
    err_user_invalid: 106,
  },
} as const;
