import { Platform } from 'react-native';

/**
 * After a change of screen (sign-in, the profile, the alert check, Back), screen-reader and
 * keyboard focus goes to the new screen's heading instead of falling back to the page body. Web
 * only: on Android the screen reader moves to a new screen by itself.
 */
export function focusShownHeading(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  // Two frames: the new screen is drawn and the old one hidden.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      const shown = Array.from(
        document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2'),
      ).find(
        (heading) =>
          heading.getClientRects().length > 0 &&
          heading.closest('[aria-hidden="true"], [inert]') === null,
      );
      if (shown === undefined || shown.contains(document.activeElement)) return;
      // Focusable by script only, never a Tab stop.
      if (!shown.hasAttribute('tabindex')) shown.setAttribute('tabindex', '-1');
      shown.focus();
    }),
  );
}
