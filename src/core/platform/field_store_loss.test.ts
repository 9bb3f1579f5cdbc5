/*
 * Opens field stores one after another against a shared in-memory session store, whose mark from
 * an earlier opening is what tells a lost field database from a new one.
 */
import { MemoryKeyValueStore } from '@/test_support/memory_key_value_store';

import { watchingForLoss } from './field_store_loss';
import { UnreadableValueError } from './key_value_store_contract';

describe('a field store that was lost', () => {
  it('reads each value once as "could not be read" when the session store saw it before', async () => {
    const session = new MemoryKeyValueStore();
    const first = new MemoryKeyValueStore();
    await (await watchingForLoss(first, session)).write('outbox:id:9', 'kept');
    // The field database is deleted: a fresh, empty one opens.
    const fresh = await watchingForLoss(new MemoryKeyValueStore(), session);
    await expect(fresh.read('outbox:id:9')).rejects.toThrow(UnreadableValueError);
    expect(await fresh.read('outbox:id:9')).toBeNull();
    // A key written after the loss holds a value again, so reading it raises no error.
    await fresh.write('cash_ledger.id_3a_9', 'new');
    expect(await fresh.read('cash_ledger.id_3a_9')).toBe('new');
  });

  it('is a plain store on a fresh phone and on every later start', async () => {
    const session = new MemoryKeyValueStore();
    const field = new MemoryKeyValueStore();
    // Neither store has a mark yet, so this opening writes both and reports no loss.
    expect(await (await watchingForLoss(field, session)).read('outbox:id:9')).toBeNull();
    expect(await (await watchingForLoss(field, session)).read('outbox:id:9')).toBeNull();
  });
});
