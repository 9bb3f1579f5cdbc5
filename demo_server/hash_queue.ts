/** Thrown by `HashQueue.run` when the queue is full; the caller answers 429 at once. */
export class QueueFull extends Error {}

/**
 * Runs slow password checks a few at a time and keeps a short line of waiting ones; past that,
 * work is refused at once. A flood of sign-ins then costs a bounded amount of hashing, and a
 * genuine sign-in waits behind a short line instead of behind the whole flood.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency = 2,
    private readonly maxWaiting = 8,
  ) {}

  /** Runs `work` now or when a place frees; rejects with `QueueFull` when the line is full. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFull('sign-in is busy');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The place passes straight to the next in line.
      if (next) next();
      else this.running -= 1;
    }
  }

  get busy(): number {
    return this.running + this.waiting.length;
  }
}
