// Outside text (ids, status words) must never change which route a URL names.

const extraReserved = /[!'()*.]/g;

/** Percent-encodes text as one path segment; "." is encoded too, so ".." cannot climb. */
export function encodePathSegment(text: string): string {
  return encodeURIComponent(text).replace(
    extraReserved,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** Percent-encodes text as one query value. */
export function encodeQueryValue(text: string): string {
  return encodePathSegment(text);
}
