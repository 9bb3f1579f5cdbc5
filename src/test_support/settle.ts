import { act } from '@testing-library/react-native';

/**
 * For rendered screens: lets queued handler runs and state deliveries finish inside act, and
 * passes two check phases of the event loop so that timers already due (the lists' render
 * batching) fire there too. Never under fake timers: setImmediate is not faked here.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/** For code without a screen: every queued microtask runs, and the timers due now, `turns` times. */
export async function nextTurns(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Past the lists' render batching (50 ms) inside act. At the end of a test body, not in an
 * after-each hook: the console check runs before the file's own hooks, and a batched update that
 * lands between them is printed but never fails the test.
 */
export async function settleLists(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}
