import { TextDecoder as NodeTextDecoder } from 'node:util';

import { decodeText } from './text_decoding';

// Node's own decoder, fed as a stream: since 20.18.3 its one-shot `decode` takes a Latin-1 short
// cut for windows-1252 and reads 0x80..0x9F as C1 controls; the streaming path asks ICU, whose
// table is the browsers'.
function nodeDecode(bytes: Uint8Array, label: string): string {
  const decoder = new NodeTextDecoder(label);
  return decoder.decode(bytes, { stream: true }) + decoder.decode();
}

const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);

describe('windows-1252', () => {
  it('the reference really is windows-1252, not Latin-1', () => {
    expect(nodeDecode(Uint8Array.of(0x80, 0x92, 0x9f), 'windows-1252')).toBe('\u20ac\u2019\u0178');
  });

  it.each(['windows-1252', 'cp1252', 'x-cp1252', ' Windows-1252 '])(
    'decodes every byte under %j as Node does',
    (label) => {
      const ours = decodeText(everyByte, label);
      const theirs = nodeDecode(everyByte, 'windows-1252');
      // Compared code by code, so that a failure names the byte.
      expect(Array.from(ours, (c) => c.codePointAt(0))).toEqual(
        Array.from(theirs, (c) => c.codePointAt(0)),
      );
    },
  );

  it('decodes a body longer than one chunk, bytes in every position', () => {
    const bytes = Uint8Array.from({ length: 20_011 }, (_, i) => (i * 7919 + (i >> 8)) % 256);
    expect(decodeText(bytes, 'windows-1252')).toBe(nodeDecode(bytes, 'windows-1252'));
  });
});
