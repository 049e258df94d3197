/*
 * Checks that each reader of the runtime host turns odd or missing answers into usable values:
 * screen sizes, fingers, frame times, clock readings and the top inset. Most cases are tables of a
 * host's answer and the expected result, with the hosts built as plain objects. Clocks are mostly
 * scripted, so the expected times are exact; only the timer and wall-clock fallbacks run on real
 * time.
 */
import { describe, expect, it } from 'vitest';
import { frameClock, hostNow, readScreen, readTouches, safeTopInset, type RuntimeHost } from './runtimeHost';

/**
 * The cast lets a case hand over answers that break the declared type, such as a string in place
 * of a record.
 */
const host = (info: unknown): RuntimeHost => ({ getSystemInfoSync: () => info as never });

describe('readScreen', () => {
  // `safeHeight` is bottom less top, so 810 - 47 = 763 in the first case. Where the safe area is
  // refused or absent, it equals the window height and `safeTop` is 0.
  const cases: Array<[string, RuntimeHost | undefined, { width: number; height: number; pixelRatio: number; safeTop: number; safeHeight: number }]> = [
    [
      'the window, density and safe area of the host',
      host({ windowWidth: 390, windowHeight: 844, screenWidth: 390, screenHeight: 844, pixelRatio: 3, safeArea: { left: 0, top: 47, right: 390, bottom: 810 } }),
      { width: 390, height: 844, pixelRatio: 3, safeTop: 47, safeHeight: 763 },
    ],
    ['the screen when the window is missing', host({ screenWidth: 360, screenHeight: 640 }), { width: 360, height: 640, pixelRatio: 2, safeTop: 0, safeHeight: 640 }],
    [
      'a safe area outside the window is the whole window',
      host({ windowWidth: 390, windowHeight: 844, safeArea: { left: 0, top: 900, right: 390, bottom: 100 } }),
      { width: 390, height: 844, pixelRatio: 2, safeTop: 0, safeHeight: 844 },
    ],
    ['garbage sizes fall back to a portrait phone', host({ windowWidth: 'wide', windowHeight: -3, pixelRatio: 0, safeArea: 'all' }), { width: 375, height: 667, pixelRatio: 2, safeTop: 0, safeHeight: 667 }],
    ['an answer that is no record', host('oops'), { width: 375, height: 667, pixelRatio: 2, safeTop: 0, safeHeight: 667 }],
    [
      'a host whose system call throws',
      {
        getSystemInfoSync: () => {
          throw new Error('no info');
        },
      },
      { width: 375, height: 667, pixelRatio: 2, safeTop: 0, safeHeight: 667 },
    ],
    ['no host at all', undefined, { width: 375, height: 667, pixelRatio: 2, safeTop: 0, safeHeight: 667 }],
  ];
  it.each(cases)('%s', (_name, h, want) => {
    const s = readScreen(h);
    expect({ width: s.width, height: s.height, pixelRatio: s.pixelRatio, safeTop: s.safeArea.top, safeHeight: s.safeArea.height }).toEqual(want);
  });
});

describe('readTouches', () => {
  it('keeps readable fingers, with page coordinates where client ones are missing', () => {
    // Finger 2 has page coordinates only and is kept. The text identifier, the null entry and the
    // NaN coordinate with no page value behind it each drop just their own entry.
    const list = [{ identifier: 1, clientX: 10, clientY: 20 }, { identifier: 2, pageX: 5, pageY: 6 }, { identifier: 'x', clientX: 1, clientY: 1 }, null, { identifier: 3, clientX: NaN, clientY: 1 }];
    expect(readTouches(list)).toEqual([
      { identifier: 1, clientX: 10, clientY: 20 },
      { identifier: 2, clientX: 5, clientY: 6 },
    ]);
  });
  // The last value is an object, so it gets as far as the check that `length` is a number.
  it.each([undefined, null, 'touches', 42, { length: 'many' }])('reads %s as no fingers', (v) => {
    expect(readTouches(v)).toEqual([]);
  });
});

describe('frameClock', () => {
  it("runs on the runtime's frame requests, timed by its own clock", () => {
    // The callback is held here instead of run, so the clock can move from 100 to 116 between the
    // request and the frame. Seeing 116 shows the time is read when the frame fires, not when it
    // is asked for.
    const asked: Array<(t: number) => void> = [];
    let t = 100;
    const clock = frameClock({ requestAnimationFrame: (cb: (t: number) => void) => asked.push(cb) }, () => t);
    const seen: number[] = [];
    clock.requestFrame((ms) => seen.push(ms));
    t = 116;
    // The host's own time stamp (another clock on some hosts) is not what the loop gets.
    asked[0](99_999);
    expect(seen).toEqual([116]);
  });
  it('falls back to a timer where the runtime has no frame requests', async () => {
    const clock = frameClock({}, () => Date.now());
    const ms = await new Promise<number>((resolve) => clock.requestFrame(resolve));
    expect(ms).toBeGreaterThan(0);
  });
});

describe('hostNow', () => {
  // Answers one value per reading and then repeats the last, so the order of readings matters.
  const perfHost = (values: unknown[]): RuntimeHost => {
    let i = 0;
    return { getPerformance: () => ({ now: () => values[Math.min(i++, values.length - 1)] }) };
  };
  // The hosts document microseconds; their developer tools count milliseconds.
  it.each([
    ['microseconds on a phone', 'us', 'ios', [5_000_000, 5_016_000], [5000, 5016]],
    ['microseconds in the developer tools', 'us', 'devtools', [5000, 5016], [5000, 5016]],
    ['milliseconds', 'ms', 'android', [5000, 5016], [5000, 5016]],
    ['a clock that runs back', 'ms', 'android', [5000, 5016, 4000, 5020], [5000, 5016, 5016, 5020]],
    ['garbage after a good start', 'ms', 'android', [5000, 5010, 'soon', NaN, 5030], [5000, 5010, 5010, 5010, 5030]],
  ] as const)('reads %s', (_name, unit, platform, values, expected) => {
    // `hostNow` takes the first value here, while checking that the clock works, and the first
    // `now()` returns it without reading again. That keeps readings and expected values in step.
    // On a phone 5,016,000 µs / 1000 = 5016 ms; a reading of 4000 after 5016 is below the last
    // one, so 5016 is held until 5020 arrives.
    const now = hostNow(perfHost([...values]), unit, platform);
    expect(expected.map(() => now())).toEqual(expected);
  });

  it.each([
    ['no host', undefined],
    ['no performance clock', {}],
    ['a throwing one', { getPerformance: () => { throw new Error('no'); } }],
    ['one without now', { getPerformance: () => ({}) }],
    ['one that answers garbage', { getPerformance: () => ({ now: () => 'x' }) }],
  ])('falls back to the wall clock with %s', (_name, host) => {
    const now = hostNow(host as RuntimeHost | undefined, 'us', 'ios');
    // The two readings are taken moments apart, hence a tolerance instead of equality.
    expect(Math.abs(now() - Date.now())).toBeLessThan(50);
  });
});

describe('safeTopInset', () => {
  const area = (top: number) => ({ left: 0, top, right: 390, bottom: 810, width: 390, height: 810 - top });
  // 44 × 1385 / 844 ≈ 72.2 design units. The zero-high window must give 0, since dividing by it
  // would give Infinity.
  it.each([
    [44, 844, 1385, 72.2],
    [0, 844, 1385, 0],
    [20, 0, 1385, 0],
  ])('a safe area %i from the top of a %i-high window in %i design units is %s', (top, win, design, expected) => {
    expect(safeTopInset(area(top), win, design)).toBeCloseTo(expected, 1);
  });
});
