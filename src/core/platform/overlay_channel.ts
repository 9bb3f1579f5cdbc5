import { type JsonValue, parseJson, stringifyJson } from '@/core/lib/json';

/**
 * The overlay window's message channel. Values travel JSON-coded, so each side only ever sees
 * what a JSON round trip gives it.
 */
export interface OverlayChannel {
  /** Starts delivering every value the other side sends; returns the function that stops it. */
  subscribe(listener: (value: JsonValue) => void): () => void;
  /** Sends one value to the other side; with nobody listening it is simply lost. */
  send(value: JsonValue): void;
}

export type OverlayListener = (value: JsonValue) => void;

/** Decodes one wire message; anything that is not JSON text gives undefined. */
export function decodeOverlayMessage(data: unknown): JsonValue | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    return parseJson(data);
  } catch {
    return undefined;
  }
}

export function encodeOverlayMessage(value: JsonValue): string {
  return stringifyJson(value);
}

/** A channel that sends nowhere and never receives, for platforms without an overlay window. */
export function createDetachedOverlayChannel(): OverlayChannel {
  return {
    subscribe: () => () => {},
    send: () => {},
  };
}
