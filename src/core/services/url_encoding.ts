// Outside text (ids, status words) must never change which route a URL names.

const extraReserved = /[!'()*.]/g;

function encodeText(text: string): string {
  return encodeURIComponent(text).replace(
    extraReserved,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/**
 * Percent-encodes text as one path segment; "." is encoded too. A segment that is only "." or
 * ".." is refused: URL parsers (fetch's, OkHttp's) resolve it even when written %2E, so no
 * encoding keeps it from climbing to another route.
 */
export function encodePathSegment(text: string): string {
  if (text === '.' || text === '..') {
    throw new Error(`"${text}" cannot be sent as a path segment`);
  }
  return encodeText(text);
}

/** Percent-encodes text as one query value. */
export function encodeQueryValue(text: string): string {
  return encodeText(text);
}
