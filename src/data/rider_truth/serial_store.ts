import type { KeyValueStore } from '@/core/platform/key_value_store';

/**
 * One store whose calls run one after another, so a later write never lands before an earlier
 * one. Everything the rider's truth keeps on the phone goes through one of these.
 */
export class SerialStore {
  private io: Promise<void> = Promise.resolve();

  constructor(private readonly openStore: () => Promise<KeyValueStore>) {}

  run(work: (store: KeyValueStore) => Promise<void>): Promise<void> {
    const run = this.io.then(async () => work(await this.openStore()));
    this.io = run.catch(() => undefined);
    return run;
  }
}
