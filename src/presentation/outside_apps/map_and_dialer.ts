import { mapsWebSearchUrl } from '@/config';
import { errorText } from '@/core/lib/error_text';
import type { UriLauncher } from '@/core/platform/uri_launcher';
import { coordinateText } from '@/domain/order_record';
import type { OrderView } from '@/domain/order_view';
import type { TFunction } from '@/i18n/translator';

/** Why the map or the dialer could not be handed the order; worded where it is shown. */
export type HandOffFailure =
  | { readonly kind: 'no_address' | 'no_map_app' | 'no_phone' }
  | { readonly kind: 'dialer_error'; readonly reason: string };

export type ShowSnackBar = (failure: HandOffFailure) => void;

type Position = OrderView['coordinates'];

/** The failure's text in the rider's language (`englishText` gives the English one). */
export function handOffText(failure: HandOffFailure, t: TFunction): string {
  switch (failure.kind) {
    case 'no_address':
      return t('messages.noAddress');
    case 'no_map_app':
      return t('messages.noMapApp');
    case 'no_phone':
      return t('messages.noPhone');
    case 'dialer_error':
      return t('messages.dialerError', { reason: failure.reason });
  }
}

/**
 * Map URIs, best first: turn-by-turn navigation, a geo pin and a web search on the coordinates
 * when both are known, then a geo search and a web search on the address text when it is not blank.
 */
export function mapCandidates(position: Position, displayAddress: string): string[] {
  const candidates: string[] = [];
  if (position !== null) {
    const point = `${coordinateText(position.latitude)},${coordinateText(position.longitude)}`;
    candidates.push(
      `google.navigation:q=${point}&mode=d`,
      `geo:${point}?q=${point}`,
      webSearchUri(point),
    );
  }
  const address = displayAddress.trim();
  if (address !== '') {
    const searchText = encodeURIComponent(wellFormed(address));
    candidates.push(`geo:0,0?q=${searchText}`, webSearchUri(searchText));
  }
  return candidates;
}

/** Opens the first candidate some app accepts; refusals and errors just move on to the next. */
export async function openMapLocation(
  launcher: UriLauncher,
  position: Position,
  displayAddress: string,
  showSnackBar: ShowSnackBar,
): Promise<void> {
  const candidates = mapCandidates(position, displayAddress);
  if (candidates.length === 0) {
    showSnackBar({ kind: 'no_address' });
    return;
  }
  for (const uri of candidates) {
    try {
      if (await launcher.open(uri, 'externalApplication')) return;
    } catch {
      // A map app that fails is no different from one that is missing: try the next URI.
    }
  }
  showSnackBar({ kind: 'no_map_app' });
}

/** Opens the dialer with the number filled in; the call itself is left to the rider. */
export async function makePhoneCall(
  launcher: UriLauncher,
  phoneText: string,
  showSnackBar: ShowSnackBar,
): Promise<void> {
  const number = phoneText.trim();
  if (number === '') {
    showSnackBar({ kind: 'no_phone' });
    return;
  }
  const uri = telUri(number);
  try {
    const canOpen = await launcher.canOpen(uri);
    await launcher.open(uri, canOpen ? 'platformDefault' : 'externalApplication');
  } catch (error) {
    showSnackBar({ kind: 'dialer_error', reason: errorText(error) });
  }
}

const telSafe = /^[0-9+\-.()]$/;

/**
 * "tel:" and the number with everything outside digits and the usual separators percent-encoded,
 * so phone text from the backend can never add a query, a fragment or a path to the URI.
 */
export function telUri(number: string): string {
  let encoded = '';
  for (const char of wellFormed(number)) {
    encoded += telSafe.test(char) ? char : percentEncode(char);
  }
  return 'tel:' + encoded;
}

function webSearchUri(query: string): string {
  return `${mapsWebSearchUrl}?api=1&query=${query}`;
}

function percentEncode(char: string): string {
  const code = char.codePointAt(0) ?? 0;
  // encodeURIComponent leaves ASCII letters and some marks alone; those are written out here.
  return code < 0x80
    ? '%' + code.toString(16).toUpperCase().padStart(2, '0')
    : encodeURIComponent(char);
}

/** Lone surrogates would make encodeURIComponent throw; they become U+FFFD instead. */
function wellFormed(text: string): string {
  let result = '';
  for (const char of text) {
    const code = char.charCodeAt(0);
    result += char.length === 1 && code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : char;
  }
  return result;
}
