/*
 * Counts how often a component using `useStateView` draws while a fake source emits states. Each
 * check compares the count with one taken just before it, so the draws of mounting and of earlier
 * states do not matter.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { RiderState } from '@/presentation/blocs/rider/rider_state';
import { FakeRiderStateSource } from '@/test_support/fake_rider_state_source';

import { useStateView } from './use_rider_view';

/**
 * Kept outside the hook's callback because `useStateView` builds its reader per `select`: an
 * inline function would start a new reader, with no last view to keep, at each draw.
 */
const lists = (state: RiderState) => ({
  ready: state.readyOrders,
  spinner: state.isLoading && state.readyOrders.length === 0,
});

describe('useStateView', () => {
  function renderView() {
    const source = new FakeRiderStateSource();
    let renders = 0;
    const hook = renderHook(() => {
      renders += 1;
      return useStateView(source, lists);
    });
    return { source, hook, renders: () => renders };
  }

  it('re-renders for a change of a picked field, not for states that change none', () => {
    const { source, hook, renders } = renderView();
    act(() => source.fetched(['1', '2']));
    const shown = hook.result.current;
    expect(shown.ready.map((order) => (order as { id: string }).id)).toEqual(['1', '2']);
    const drawn = renders();

    // A refresh that brought the same list: its loading state and its end.
    act(() => {
      // Neither state touches a picked field: with two orders listed `spinner` stays false even
      // while loading, and `isOnline` is not picked.
      source.emit(source.state.copyWith({ isLoading: true }));
      source.emit(source.state.copyWith({ isLoading: false, isOnline: false }));
    });
    expect(renders()).toBe(drawn);
    expect(hook.result.current).toBe(shown);

    act(() => source.fetched(['3']));
    expect(renders()).toBe(drawn + 1);
    expect(hook.result.current.ready).toBe(source.state.readyOrders);
  });

  it('re-renders when a derived field changes with the lists unchanged', () => {
    const { source, hook, renders } = renderView();
    const drawn = renders();
    // No orders are listed yet, so loading alone turns `spinner` from false to true.
    act(() => source.emit(source.state.copyWith({ isLoading: true })));
    expect(hook.result.current.spinner).toBe(true);
    expect(renders()).toBe(drawn + 1);
  });
});
