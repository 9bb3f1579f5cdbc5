import { type DebugLogSink, setDebugLogSink } from '@/core/lib/debug_log';

/** An in-memory sink tests can read. */
export class MemoryDebugLog {
  readonly lines: string[] = [];
  readonly sink: DebugLogSink = (line) => {
    this.lines.push(line);
  };
  clear(): void {
    this.lines.length = 0;
  }
}

/**
 * Routes the debug log into memory for each test of the calling block (or file), emptied before
 * every test; the previous sink is back after each one.
 */
export function captureDebugLog(): MemoryDebugLog {
  const log = new MemoryDebugLog();
  let restore: () => void = () => undefined;
  beforeEach(() => {
    log.clear();
    restore = setDebugLogSink(log.sink);
  });
  afterEach(() => restore());
  return log;
}
