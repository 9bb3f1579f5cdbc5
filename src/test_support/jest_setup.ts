import { setDebugLogSink } from '../core/lib/debug_log';

// A test fails when it logs console.error or console.warn it did not expect: React's act()
// warnings and prop errors are real faults. Tests that expect a log spy on console themselves.
// The app's own debug log is held the same way: a passing test prints nothing, and a test that
// expects a line captures the log (captureDebugLog) and asserts it.
const unexpected: string[] = [];
setDebugLogSink((line) => {
  unexpected.push(`debug log: ${line}`);
});

for (const level of ['error', 'warn'] as const) {
  const original = console[level];
  console[level] = (...args: unknown[]) => {
    unexpected.push(`console.${level}: ${args.map(String).join(' ')}`);
    original(...args);
  };
}

beforeEach(() => {
  unexpected.length = 0;
});

afterEach(() => {
  if (unexpected.length > 0) {
    const lines = unexpected.splice(0);
    throw new Error(`Unexpected console output:\n${lines.join('\n')}`);
  }
});
