// Developer-facing log. A sink can be installed so that tests read what was logged.

export type LogSink = (level: 'log' | 'warn' | 'error', text: string) => void;

const consoleSink: LogSink = (level, text) => {
  // eslint-disable-next-line no-console
  console[level](text);
};

let sink: LogSink = consoleSink;

/** An error as its message and stack; JSON would write an Error as "{}". */
function errorText(e: Error): string {
  const head = `${e.name}: ${e.message}`;
  if (typeof e.stack !== 'string' || e.stack === '') return head;
  return e.stack.includes(e.message) ? e.stack : `${head}\n${e.stack}`;
}

function join(args: unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === 'string') return a;
      if (a instanceof Error) return errorText(a);
      try {
        return JSON.stringify(a);
      } catch {
        return String(a);
      }
    })
    .join(' ');
}

export function log(...args: unknown[]): void {
  sink('log', join(args));
}
export function warn(...args: unknown[]): void {
  sink('warn', join(args));
}
export function error(...args: unknown[]): void {
  sink('error', join(args));
}

/** Installs a sink and returns the previous one. `null` restores the console. */
export function setLogSink(next: LogSink | null): LogSink {
  const prev = sink;
  sink = next ?? consoleSink;
  return prev;
}

/** Collects log lines for a test; call `stop()` to restore the previous sink. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const prev = setLogSink((_level, text) => lines.push(text));
  return { lines, stop: () => void setLogSink(prev) };
}
