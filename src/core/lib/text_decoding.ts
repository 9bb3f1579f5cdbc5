/**
 * Response bodies as text, strictly: bytes that are not valid in their charset throw, so a garbled
 * answer is never read as data. Hermes' `TextDecoder` knows only UTF-8, so the single-byte charsets
 * a backend may still name are decoded here, the same on every platform.
 */

// windows-1252 differs from ISO-8859-1 only in 0x80..0x9F; its five unassigned bytes keep their
// C1 code points, as browsers decode them.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
  0x0152, 0x8d, 0x017d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc,
  0x2122, 0x0161, 0x203a, 0x0153, 0x9d, 0x017e, 0x0178,
];

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso88591',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
]);
const WINDOWS_1252_LABELS = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

const CHUNK = 8192;

function singleByte(bytes: Uint8Array, high: readonly number[] | null): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const codes = Array.from(bytes.subarray(start, start + CHUNK), (byte) =>
      high !== null && byte >= 0x80 && byte <= 0x9f ? (high[byte - 0x80] as number) : byte,
    );
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join('');
}

/**
 * Decodes by the charset label (null: UTF-8). An unknown label reads as UTF-8. Throws on bytes
 * that are malformed in the charset.
 */
export function decodeText(bytes: Uint8Array, charset: string | null): string {
  const label = charset?.trim().toLowerCase() ?? null;
  if (label !== null && LATIN1_LABELS.has(label)) return singleByte(bytes, null);
  if (label !== null && WINDOWS_1252_LABELS.has(label)) return singleByte(bytes, WINDOWS_1252_HIGH);
  if (label !== null && label !== 'utf-8' && label !== 'utf8') {
    let decoder: TextDecoder | null = null;
    try {
      decoder = new TextDecoder(label, { fatal: true });
    } catch {
      // A label this runtime does not know: read as UTF-8.
    }
    if (decoder !== null) return decoder.decode(bytes);
  }
  return strictUtf8(bytes);
}

/**
 * Not every runtime honours `fatal`, so malformed input is found by count instead: each valid
 * U+FFFD in the input (EF BF BD) decodes to one, and every malformed sequence adds another.
 */
function strictUtf8(bytes: Uint8Array): string {
  const text = new TextDecoder('utf-8').decode(bytes);
  let decoded = 0;
  for (let at = text.indexOf('\uFFFD'); at !== -1; at = text.indexOf('\uFFFD', at + 1))
    decoded += 1;
  if (decoded === 0) return text;
  let written = 0;
  for (let i = 0; i + 2 < bytes.length; i += 1) {
    if (bytes[i] === 0xef && bytes[i + 1] === 0xbf && bytes[i + 2] === 0xbd) written += 1;
  }
  if (decoded !== written) throw new TypeError('The body is not valid UTF-8');
  return text;
}
