// The overlay's fixed values: drawing order of the layers it makes, scene and event names, store keys, texts.

// ---- drawing order of the layers the overlay makes under itself
export const Z_NATIVE_BANNER = 29991;
export const Z_NEW_LOGIN = 30000;
export const Z_INTEGRAL = 30002;
export const Z_WORLD_RANK = 30003;
export const Z_RECOMMEND = 30004;
/** Under the toast, so a toast stays readable while something loads. */
export const Z_LOADING = 30005;
export const Z_TOAST = 30010;
export const Z_SAVING_ICONS = 30900;
export const Z_GRID_AD = 30999;
export const Z_UNABLE = 31000;

export const DEFAULT_LOADING_TEXT = '加载中...';
export const LINK_LOADING_TEXT = '加载中..';
export const MAIN_SCENE = 'mainScene';
export const GAME_SCENE = 'gameScene';
export const BOX_GOTO_MAIN_EVENT = '__box_gotoMain';

export const STORE_MAX_SCORE = '_Zud_max_score_';
export const STORE_SUBMSG_EARNS = '__Zud_submsg_earns__';
export const STORE_ADD_MINI = 'addminipro';
export const STORE_INTE_AUTO_OPEN = '__inte_auto_open__';

export const TEXTS = {
  rankNotOpen: '暂未开放，敬请期待',
  needLoginForHelp: '需要登录平台帐号才能进行好友助力功能',
  helpOncePerDay: '每天只能帮助好友助力 1 次',
  helpFailed: '助力失败，数据异常',
  recordTooShort: '录屏时长不能少于10s',
  loginOk: '帐号登录成功',
  loginCancelled: '已取消登录',
  shareScore: (score: number) => '我跳了 ' + score + ' 分，你也快来试试',
  battleInvite: '我开好房间了，欢迎来对战PK!!',
  challengeFriends: '挑战好友 >',
} as const;

/** Messages of the battle state codes shown by the tips dialog. */
export const BATTLE_TIPS: Readonly<Record<number, string>> = {
  99: '加入房间失败',
  101: '加入房间失败,房间id错误',
  102: '加入房间失败，房间id重复了',
  103: '加入房间失败，房间已失效',
  104: '房间人数未满，不能开始游戏',
  105: '房间对战组异常',
  106: '加入房间失败, 玩家异常',
};

export const TOAST_MAX_TEXT_WIDTH = 520;
export const TOAST_PAD_X = 34;
export const TOAST_PAD_Y = 18;
export const TOAST_MIN_WIDTH = 200;

export const AD_WINDOW_TAG = 0x6164;
export const RECORD_STOP_TAG = 0x7263;
export const OWN_INTER_TAG = 0x6f69;
export const RECORD_MAX_SECONDS = 120;
export const RECORD_MIN_SECONDS = 10;
export const AUTO_VIDEO_MAX_ATTEMPT = 16;
/** Tags of the overlay's waiting chains: one of each runs at a time. */
export const AUTO_VIDEO_TAG = 0x6176;
export const INVITE_WAIT_TAG = 0x6977;
export const PANEL_WAIT_TAG = 0x7077;
/** Seconds an invitation waits for a refused profile to be granted, checked every second. */
export const INVITE_WAIT_MAX = 120;
/** Seconds messages wait for QQ Play's rank panel, and how many wait at most (the oldest go first). */
export const PANEL_WAIT_MAX = 10;
export const PANEL_QUEUE_MAX = 32;
