import type { TextShare } from './text_share';

// The browser's share sheet where it has one; else the clipboard. A share the rider cancels
// (AbortError) is not a failure, and is not followed by a copy.
export function createTextShare(): TextShare {
  return {
    async share(title, text) {
      const nav = typeof navigator === 'undefined' ? undefined : navigator;
      if (typeof nav?.share === 'function' && (nav.canShare?.({ title, text }) ?? true)) {
        try {
          await nav.share({ title, text });
          return 'shared';
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
          // Not allowed here (no user gesture, a policy): fall back to the clipboard.
        }
      }
      if (typeof nav?.clipboard?.writeText !== 'function') {
        throw new Error('This browser can neither share nor copy text');
      }
      await nav.clipboard.writeText(text);
      return 'copied';
    },
  };
}
