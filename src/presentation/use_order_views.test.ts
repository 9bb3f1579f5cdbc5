import { renderHook } from '@testing-library/react-native';

import type { JsonValue } from '@/core/lib/json';

import { useSameRecords } from './use_order_views';

describe('useSameRecords', () => {
  it('keeps the drawn array while every record is the same object, and takes any change', () => {
    const first: JsonValue = { id: 1 };
    const second: JsonValue = { id: 2 };
    const initial = [first, second];
    const { result, rerender } = renderHook(
      ({ orders }: { orders: JsonValue[] }) => useSameRecords(orders),
      {
        initialProps: { orders: initial },
      },
    );
    expect(result.current).toBe(initial);

    rerender({ orders: [first, second] });
    expect(result.current).toBe(initial);

    // An equal record in a new object (a changed answer) is a new list; its card may still find
    // its view by the order text.
    const changed = [first, { id: 2 }];
    rerender({ orders: changed });
    expect(result.current).toBe(changed);

    const shorter = [first];
    rerender({ orders: shorter });
    expect(result.current).toBe(shorter);
    rerender({ orders: [first] });
    expect(result.current).toBe(shorter);
  });
});
