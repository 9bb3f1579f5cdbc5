import { MemoryDebugLog, setDebugLogSink } from '../core/platform/debug_log';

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
