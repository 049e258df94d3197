// The operations server's time windows: "startDay_endDay@HH:MM_HH:MM@count_delay" joined by ";". Days run
// Monday 1 to Sunday 7, times are minutes since midnight, both ends included.

export interface TimeWindow {
  startDay: number;
  endDay: number;
  /** Minutes since midnight; null when the window's times are unreadable (it then never matches). */
  startTime: number | null;
  endTime: number | null;
  /** The third part's two values (banner shows per instance, banner delay in seconds), when given. */
  count: number;
  delay: number;
}

function minutes(text: string): number | null {
  const parts = text.split(':');
  if (parts.length !== 2) return null;
  const h = Number(parts[0]);
  const m = Number(parts[1]);
  if (parts[0].trim() === '' || parts[1].trim() === '' || !Number.isFinite(h) || !Number.isFinite(m)) return null;
  return 60 * h + m;
}

/**
 * Parses the windows of `text`. A window with fewer than `minParts` pieces at "@" is skipped; one whose
 * times cannot be read is kept but never matches.
 */
export function parseTimeWindows(text: unknown, minParts: number): TimeWindow[] {
  if (typeof text !== 'string' || text === '') return [];
  const out: TimeWindow[] = [];
  for (const raw of text.split(';')) {
    const parts = raw.split('@');
    if (parts.length < minParts) continue;
    const days = parts[0].split('_');
    const times = parts[1].split('_');
    const extra = (parts[2] ?? '').split('_');
    let startTime: number | null = null;
    let endTime: number | null = null;
    if (times.length === 2) {
      startTime = minutes(times[0]);
      endTime = minutes(times[1]);
      if (startTime === null || endTime === null) startTime = endTime = null;
    }
    out.push({
      startDay: Number(days[0]),
      endDay: Number(days[1]),
      startTime,
      endTime,
      count: Number(extra[0]),
      delay: Number(extra[1]),
    });
  }
  return out;
}

/** Day of the week (Monday 1 .. Sunday 7) and minute of the day of a time, in the device's time zone. */
export function dayAndMinute(ms: number): { day: number; minute: number } {
  const d = new Date(ms);
  const wd = d.getDay();
  return { day: wd === 0 ? 7 : wd, minute: d.getHours() * 60 + d.getMinutes() };
}

export function windowHolds(w: TimeWindow, day: number, minute: number): boolean {
  if (w.startTime === null || w.endTime === null) return false;
  return w.startDay <= day && day <= w.endDay && w.startTime <= minute && minute <= w.endTime;
}

/** The first window that holds at that moment, if any. */
export function matchingWindow(windows: readonly TimeWindow[], ms: number): TimeWindow | undefined {
  const { day, minute } = dayAndMinute(ms);
  return windows.find((w) => windowHolds(w, day, minute));
}
