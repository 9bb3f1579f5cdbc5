/*
 * Checks that a versioned record survives being written and read back, that a version 1 text is
 * moved up before the schema checks it, and that unusable text comes back as damaged with its
 * reason. The cases share one sample kind, `tapRecord`.
 */
import { readRecord, type RecordKind, schema as s, writeRecord } from './kept_record';

// A record at its second version: the first kept the tap time as `at`, and no attempts.
const tapRecord = {
  name: 'the taps',
  version: 2,
  schema: s.object({
    taps: s.array(
      s.object({ id: s.string(), tappedAt: s.number(), attempts: s.withDefault(s.number(), 0) }),
    ),
  }),
  moves: {
    // Gets parsed but unchecked JSON, hence the list test. The spread leaves `at` in each tap; the
    // object schema drops it afterwards, since it copies only the keys it names.
    1: (old) => ({
      format: 2,
      taps: Array.isArray(old.taps)
        ? old.taps.map((tap) => ({ ...(tap as object), tappedAt: (tap as { at: number }).at }))
        : [],
    }),
  },
} satisfies RecordKind<unknown>;

describe('kept records', () => {
  it('reads what it wrote, big and small numbers alike', () => {
    const text = writeRecord(tapRecord, {
      taps: [{ id: '7', tappedAt: 1_780_000_000_123, attempts: 3 }],
    });
    expect(JSON.parse(text).format).toBe(2);
    expect(readRecord(tapRecord, text)).toEqual({
      kind: 'read',
      value: { taps: [{ id: '7', tappedAt: 1_780_000_000_123, attempts: 3 }] },
    });
  });

  it('moves an earlier version up, filling what it did not keep, losing nothing', () => {
    const old = '{"format":1,"taps":[{"id":"7","at":1780000000123},{"id":"8","at":5}]}';
    expect(readRecord(tapRecord, old)).toEqual({
      kind: 'read',
      value: {
        taps: [
          { id: '7', tappedAt: 1_780_000_000_123, attempts: 0 },
          { id: '8', tappedAt: 5, attempts: 0 },
        ],
      },
    });
  });

  // A missing version reads as null and version 3 has no move, so both end as an unknown format
  // before the schema runs.
  it.each([
    ['text that is not JSON', '{"format":2,', /not JSON/],
    ['a list', '[]', /not an object/],
    ['no version', '{"taps":[]}', /unknown format/],
    ['a version from a newer app', '{"format":3,"taps":[]}', /unknown format 3/],
    ['a field of the wrong kind', '{"format":2,"taps":[{"id":7,"tappedAt":1}]}', /taps\.0\.id/],
  ])('calls %s damaged, with why, never an empty record', (_name, text, why) => {
    const read = readRecord(tapRecord, text);
    expect(read.kind).toBe('damaged');
    expect(read.kind === 'damaged' && read.reason).toMatch(why);
  });
});
