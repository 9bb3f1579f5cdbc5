import { render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';

import type { JsonObject } from '@/core/lib/json';

import { fuzzConfig } from './fuzz';
import { arbitraryOrder } from './order_arbitraries';

/** Runs `draw` with console.error and console.warn captured, and fails on any call of either. */
function expectNoConsoleOutput(draw: () => void): void {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    draw();
    // Reported per case, so fast-check shrinks to the order that caused it.
    expect(error.mock.calls).toEqual([]);
    expect(warn.mock.calls).toEqual([]);
  } finally {
    error.mockRestore();
    warn.mockRestore();
  }
}

/**
 * Mounts `draw({})` once and redraws it in place for every generated order, failing on console
 * output; `check` then looks at the drawn screen. A redraw runs the same reading and drawing code
 * as a first render at half the cost, and the cards keep no state that a remount would reset.
 */
export function assertRedrawsSound(
  draw: (order: JsonObject) => ReactElement,
  check: (order: JsonObject) => void,
): void {
  const { numRuns, seed } = fuzzConfig();
  const view = render(draw({}));
  fc.assert(
    fc.property(arbitraryOrder, (order) => {
      expectNoConsoleOutput(() => view.rerender(draw(order)));
      check(order);
    }),
    { numRuns, seed },
  );
  view.unmount();
}

/** Renders a fresh `draw(order)` for a tenth of the run's orders, failing on console output. */
export function assertFirstRendersSound(
  draw: (order: JsonObject) => ReactElement,
  check: (order: JsonObject) => void = () => undefined,
): void {
  const { numRuns, seed } = fuzzConfig();
  fc.assert(
    fc.property(arbitraryOrder, (order) => {
      expectNoConsoleOutput(() => {
        const view = render(draw(order));
        check(order);
        view.unmount();
      });
    }),
    { numRuns: Math.ceil(numRuns / 10), seed },
  );
}
