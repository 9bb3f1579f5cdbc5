/** Diagnostics: one line per event, a fixed text followed directly by its value. */
export type DebugLogSink = (line: string) => void;

const consoleSink: DebugLogSink = (line) => console.log(line);
let sink: DebugLogSink = consoleSink;

export function debugLog(line: string): void {
  try {
    sink(line);
  } catch {
    // Logging must never break the caller.
  }
}

/** Routes the log elsewhere; returns a function that restores the previous sink. */
export function setDebugLogSink(next: DebugLogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
