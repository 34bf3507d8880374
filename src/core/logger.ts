// One debug log for the whole app. It prints in development builds only; tests stay quiet
// unless QUELLARO_LOG is set, or a test installs its own sink to look at what was written.
// Nothing secret may be passed here: callers mask tokens and passwords before they log.

type Sink = (line: string) => void;

declare const __DEV__: boolean | undefined;

function defaultSink(): Sink | null {
  const isTest = typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;
  if (isTest) {
    return process.env.QUELLARO_LOG ? (line) => console.log(line) : null;
  }
  const dev = typeof __DEV__ !== 'undefined' ? __DEV__ : false;
  return dev ? (line) => console.log(line) : null;
}

let sink: Sink | null = defaultSink();

export function debugLog(line: string): void {
  sink?.(line);
}

/** Replaces where log lines go; returns a function that restores the previous sink. */
export function setLogSink(next: Sink | null): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
