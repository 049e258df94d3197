// Result codes of the reply field `s`. 0 is success; the client treats every other number as failure.
export const OK = 0;
/** The body holds no readable envelope. */
export const BAD_ENVELOPE = 1;
/** A field is missing, of the wrong type, too long or out of range. */
export const BAD_FIELD = 2;
/** The app id (or points activity id) is not in the configuration. */
export const UNKNOWN_GAME = 3;
/** The record the request names does not exist or is not the player's. */
export const NOT_FOUND = 4;
/** The request is well formed but not allowed now (not enough points, period closed, one per period). */
export const REFUSED = 5;
/** Too many score saves from one player in the rate window, or too many saves, helps or exchanges from one address. */
export const RATE_LIMITED = 6;
/** The body is larger than the server accepts. */
export const TOO_LARGE = 7;
/** No such action path. */
export const UNKNOWN_ACTION = 8;
/** Something failed on the server's side (the database went away). */
export const SERVER_ERROR = 9;
/** The player id is claimed and the request did not carry its key (or the action needs one and it has none). */
export const NOT_PROVEN = 10;
/** The request came from a page of an origin, or under a host name, that this server does not serve. */
export const FORBIDDEN = 11;
/** The rank sub-type is not one the game's configuration lists. */
export const UNKNOWN_RANK = 12;
// Refusals of a score by its run's record (see replay/scoreCheck.ts).
/** The game wants the run's record with every score and the save carried none. */
export const RECORD_MISSING = 20;
/** The record does not read: cut short, edited without its check digest, or of another version. */
export const RECORD_UNREADABLE = 21;
/** The record is over the length bound, or claims a run longer than any is replayed. */
export const RECORD_TOO_LARGE = 22;
/** The record holds touches or revives after the end of the run it claims. */
export const RECORD_TOO_LONG = 23;
/** The record was played under another app id. */
export const RECORD_WRONG_GAME = 24;
/** Played again, the record's run goes otherwise than it says (it dies elsewhere, or not where it revives). */
export const RECORD_MISMATCH = 25;
/** Played again, the record's run reaches a lower score than the save claims. */
export const SCORE_NOT_REACHED = 26;
/** The replay cannot be done now (too many waiting, or it overran its time): the client may try later. */
export const REPLAY_BUSY = 27;
/** The game wants a run ticket with every save (its runs on seeds the server deals) and the save carried none. */
export const TICKET_MISSING = 28;
/** The run ticket is not one the server dealt to this id of this game for the record's seed, or it was used already. */
export const TICKET_REFUSED = 29;
