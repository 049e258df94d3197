// Easing curves for timed actions: progress 0..1 in, eased progress out.

export const ease = {
  linear: (t: number) => t,
  quadIn: (t: number) => t * t,
  quadOut: (t: number) => t * (2 - t),
  // The halves meet at t = 0.5, where both formulas give 0.5.
  quadInOut: (t: number) => (t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t),
  cubicOut: (t: number) => 1 - Math.pow(1 - t, 3),
  sineIn: (t: number) => 1 - Math.cos((t * Math.PI) / 2),
  sineOut: (t: number) => Math.sin((t * Math.PI) / 2),
  sineInOut: (t: number) => -0.5 * (Math.cos(Math.PI * t) - 1),
  // Takes a rate and returns the curve, so it must be called first: in(2) maps 0.5 to 0.25.
  in: (rate: number) => (t: number) => Math.pow(t, rate),
  out: (rate: number) => (t: number) => Math.pow(t, 1 / rate),
  // Dips below 0 before rising (about -0.09 at t = 0.5), so an action's update can receive values
  // outside 0..1.
  backIn: (t: number) => {
    const s = 1.70158;
    return t * t * ((s + 1) * t - s);
  },
  backOut: (t: number) => {
    const s = 1.70158;
    const u = t - 1;
    return u * u * ((s + 1) * u + s) + 1;
  },
  bounceOut: (t: number) => {
    // The later branches shift t inside the product; operands evaluate left to right, so both
    // factors use the shifted value.
    if (t < 1 / 2.75) return 7.5625 * t * t;
    if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
    if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
    return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
  },
  // The ends are returned exactly; the formula alone would give about 1.0005 at t = 1.
  elasticOut: (t: number) => (t === 0 || t === 1 ? t : Math.pow(2, -10 * t) * Math.sin(((t - 0.075) * 2 * Math.PI) / 0.3) + 1),
};
