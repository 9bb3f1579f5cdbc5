import { type KeyValueStore, UnreadableValueError } from './key_value_store_contract';

// A field store that is gone (its database deleted, site data partly cleared) opens as a fresh,
// empty one: nothing in it can say it ever held anything. A mark kept in the other store (the
// session's) can: when the field store has lost its own mark while the other still has one, each
// value is read once as "could not be read", so the outbox and the ledger tell the rider instead
// of reading nothing.

const FIELD_MARK = 'field_store.mark';
const SESSION_MARK = 'field_store.seen';

export async function watchingForLoss(
  field: KeyValueStore,
  other: KeyValueStore,
): Promise<KeyValueStore> {
  const [own, seen] = await Promise.all([
    field.read(FIELD_MARK).catch(() => null),
    other.read(SESSION_MARK).catch(() => null),
  ]);
  const lost = own === null && seen !== null;
  if (own === null) await field.write(FIELD_MARK, '1');
  if (seen === null) await other.write(SESSION_MARK, '1');
  if (!lost) return field;
  const told = new Set<string>();
  return {
    read: async (key) => {
      const value = await field.read(key);
      if (value !== null || told.has(key)) return value;
      told.add(key);
      throw new UnreadableValueError(key);
    },
    write: async (key, value) => {
      told.add(key);
      await field.write(key, value);
    },
    remove: async (key) => {
      told.add(key);
      await field.remove(key);
    },
  };
}
