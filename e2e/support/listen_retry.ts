/**
 * Starts a server on a fixed port, waiting while the port is still taken (a previous run's socket
 * being released, or another run of the suite on the same machine) instead of failing at once.
 */
export async function listenWhenFree<T>(
  start: () => Promise<T>,
  what: string,
  waitMs = 120_000,
): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    try {
      return await start();
    } catch (error) {
      const busy = (error as { code?: unknown }).code === 'EADDRINUSE';
      if (!busy) throw error;
      if (Date.now() >= deadline) {
        throw new Error(`${what}: the port is still in use after ${waitMs / 1000} s`, {
          cause: error,
        });
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}
