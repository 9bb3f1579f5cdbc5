/*
 * Checks that a copied rider state carries over what a change leaves out, while the loading flag
 * and message are set afresh on each copy. Lists are compared by identity, so a cloned list fails
 * even with equal contents. The carry-over tests start from a failed state that differs from the
 * initial one in every field.
 */
import { RiderState } from './rider_state';

const ready = [{ id: 1 }];
const pickedUp = [{ id: 2 }];
const delivered = [{ id: 3 }];

/**
 * The second copy omits isOnline and two lists, so those already arrive by carry-over. Offline is
 * the opposite of the initial value, which tells a kept flag from a reset one.
 */
function failedState(): RiderState {
  return RiderState.initial()
    .copyWith({ isLoading: true, isOnline: false, readyOrders: ready, pickedUpOrders: pickedUp })
    .copyWith({ isLoading: true, deliveredOrders: delivered, errorMessage: 'Failed' });
}

describe('RiderState', () => {
  test('starts online and idle, with one shared empty list that cannot change', () => {
    const state = RiderState.initial();
    expect(state).toMatchObject({ isLoading: false, isOnline: true, errorMessage: null });
    expect(state.readyOrders).toHaveLength(0);
    expect(state.pickedUpOrders).toBe(state.readyOrders);
    expect(state.deliveredOrders).toBe(state.readyOrders);
    expect(RiderState.initial().readyOrders).toBe(state.readyOrders);
    expect(Object.isFrozen(state.readyOrders)).toBe(true);
  });

  // Null counts as left out: the third row passes null for isOnline and still expects the earlier
  // false.
  test.each([
    ['only the loading flag', { isLoading: false }, {}],
    ['isOnline', { isLoading: false, isOnline: true }, { isOnline: true }],
    ['lists given as none', { isLoading: false, readyOrders: null, isOnline: null }, {}],
  ])(
    'copyWith %s: the flag as given, lists shared, message cleared',
    (_name, changes, expected) => {
      const before = failedState();
      const after = before.copyWith(changes);
      expect(after).toMatchObject({
        isLoading: false,
        isOnline: false,
        errorMessage: null,
        ...expected,
      });
      expect(after.readyOrders).toBe(ready);
      expect(after.pickedUpOrders).toBe(pickedUp);
      expect(after.deliveredOrders).toBe(delivered);
    },
  );

  test('copyWith with new lists takes those very objects and keeps isOnline', () => {
    const newReady = [{ id: 4 }];
    const after = failedState().copyWith({
      isLoading: false,
      readyOrders: newReady,
      pickedUpOrders: [],
      deliveredOrders: delivered,
    });
    expect(after.readyOrders).toBe(newReady);
    // An empty list is a value, not an omission: one picked-up order becomes none.
    expect(after.pickedUpOrders).toEqual([]);
    expect(after).toMatchObject({ isOnline: false, errorMessage: null });
  });

  test('copyWith sets a given message', () => {
    const loading = RiderState.initial().copyWith({ isLoading: true });
    expect(loading.copyWith({ isLoading: false, errorMessage: 'Boom' })).toMatchObject({
      isLoading: false,
      errorMessage: 'Boom',
    });
  });
});
