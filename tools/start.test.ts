/*
 * Checks the two pure helpers of `npm start`, the port reader and the builder of the game's VITE_
 * variables. Both take the environment as an argument, so no server is started and process.env
 * stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { gameEnv, gamePort } from './start';

describe('npm start', () => {
  it.each([
    [undefined, 5173],
    ['', 5173],
    [' 5391 ', 5391],
  ])('serves the game on GAME_PORT %j: %i', (raw, port) => {
    expect(gamePort({ GAME_PORT: raw })).toBe(port);
  });

  it.each(['0', '65536', '80.5', 'next', '-1'])('refuses GAME_PORT "%s" with its name', (raw) => {
    expect(() => gamePort({ GAME_PORT: raw })).toThrow(/GAME_PORT/);
  });

  it('points the game at the gate that was started, with the race on unless the caller chose', () => {
    const battle = { host: '127.0.0.1', gatePort: 23950 };
    expect(gameEnv({}, 'http://127.0.0.1:8391', battle)).toEqual({
      VITE_OPS_SERVER: 'http://127.0.0.1:8391',
      VITE_BATTLE_HOST: '127.0.0.1',
      VITE_BATTLE_PORT: '23950',
      VITE_NEED_BATTLE: '1',
    });
    // The key is left out, not copied: the result is assigned over process.env, where the caller's
    // '0' then stays.
    expect(gameEnv({ VITE_NEED_BATTLE: '0' }, 'http://127.0.0.1:8123', battle).VITE_NEED_BATTLE).toBeUndefined();
    // Without a battle server the game is built with no gate: its battle entries fail at once.
    expect(gameEnv({}, 'http://127.0.0.1:8123', null)).toEqual({ VITE_OPS_SERVER: 'http://127.0.0.1:8123' });
  });
});
