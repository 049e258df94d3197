// The game's name, as the player reads it on the page title, the splash, the logo, share texts and the
// simulator pages. The operations server's sample configuration carries the same name (a test holds them
// together).
export const GAME_NAME = '火焰跑酷';
