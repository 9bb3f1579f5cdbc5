/** @jest-environment node */
import { HashQueue, QueueFull } from './hash_queue';

describe('HashQueue', () => {
  it('runs two at a time, keeps eight waiting, refuses the rest at once', async () => {
    // Two running and eight waiting make ten accepted; the other five of the fifteen are refused.
    const queue = new HashQueue(2, 8);
    let running = 0;
    let most = 0;
    const gates: (() => void)[] = [];
    // Each piece of work stays pending until its gate is called, so the test decides when a place
    // frees.
    const work = () =>
      new Promise<string>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        gates.push(() => {
          running -= 1;
          resolve('done');
        });
      });
    const runs = Array.from({ length: 15 }, () =>
      queue.run(work).then(
        (value) => value,
        (error: unknown) => (error instanceof QueueFull ? 'full' : 'other'),
      ),
    );
    await Promise.resolve();
    expect(queue.busy).toBe(10);
    // Opening a gate hands its place to the next in line, whose work then adds a gate of its own.
    // setImmediate lets that handover finish before the loop looks again.
    while (gates.length > 0 || running > 0) {
      gates.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    const outcomes = await Promise.all(runs);
    expect(outcomes.filter((o) => o === 'done')).toHaveLength(10);
    expect(outcomes.filter((o) => o === 'full')).toHaveLength(5);
    expect(most).toBe(2);
    expect(queue.busy).toBe(0);
  });

  it('frees its place when the work fails', async () => {
    // With no waiting line, a place lost to the failure would make the second run reject with
    // QueueFull.
    const queue = new HashQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error('bad hash')))).rejects.toThrow(
      'bad hash',
    );
    await expect(queue.run(() => Promise.resolve(1))).resolves.toBe(1);
  });
});
