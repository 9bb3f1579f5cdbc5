/** Runs `draw` with console.error and console.warn captured, and fails on any call of either. */
export function expectNoConsoleOutput(draw: () => void): void {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    draw();
    // Reported per case, so fast-check shrinks to the order that caused it.
    expect(error.mock.calls).toEqual([]);
    expect(warn.mock.calls).toEqual([]);
  } finally {
    error.mockRestore();
    warn.mockRestore();
  }
}
