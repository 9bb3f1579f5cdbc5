// Build-time settings. Expo inlines EXPO_PUBLIC_* variables only when they are read literally.
import type { FirebaseOptions } from './core/platform/firebase_options';

const DEFAULT_API_BASE_URL = 'https://partners.quelmo.app/api/delivery-partner';

export const apiBaseUrl: string = process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL;

export const DEFAULT_API_TIMEOUT_MS = 30_000;

/** How long a request may take to answer completely; shorter in the e2e build, so it fails fast. */
export const apiRequestTimeoutMs: number = timeoutSetting(process.env.EXPO_PUBLIC_API_TIMEOUT_MS);

const DEFAULT_API_MAX_BODY_BYTES = 8 * 1024 * 1024;

/** The largest answer body read, after decompression; larger ones fail as too large. */
export const apiMaxBodyBytes: number = positiveSetting(
  process.env.EXPO_PUBLIC_API_MAX_BODY_BYTES,
  DEFAULT_API_MAX_BODY_BYTES,
);

function timeoutSetting(text: string | undefined): number {
  return positiveSetting(text, DEFAULT_API_TIMEOUT_MS);
}

function positiveSetting(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && /^\d+$/.test(text.trim()) && value > 0 ? value : fallback;
}

export const DEFAULT_CASH_IN_HAND_LIMIT_RUPEES = 5000;

/** Whole rupees of cash in hand above which the dashboard asks the rider to hand it over. */
export const cashInHandLimitText: string | undefined = process.env.EXPO_PUBLIC_CASH_IN_HAND_LIMIT;

export const firebaseOptions: FirebaseOptions = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
};

/** Public web host of the map search used when no map app takes a geo URI. */
export const mapsWebSearchUrl = 'https://www.google.com/maps/search/';

/** Development builds log the device token; release builds never do. */
export const isDevelopmentBuild: boolean = typeof __DEV__ !== 'undefined' && __DEV__;
