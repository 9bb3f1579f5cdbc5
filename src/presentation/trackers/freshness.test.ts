/*
 * Checks the wording of a list's age and how FreshnessTracker turns fetch results, connection
 * reports and kept lists into one view. The tracker listens to a fake bloc and a fake connection,
 * and its clock is a plain variable that the tests move by hand, so the expected times are exact.
 * The time of the last success lives in a shared FetchRecord, which the tests read beside the
 * view.
 */
import { FakeConnectivity } from '@/test_support/fake_field_facilities';
import { FakeRiderStateSource } from '@/test_support/fake_rider_state_source';

import { FetchRecord, FreshnessTracker, updatedText } from './freshness';

describe('updatedText', () => {
  // Ages are rounded down to whole units: 5 min 30 s is 330_000 / 60_000 = 5.5, shown as 5 min.
  // The pair 59_999 and 60_000 pins the edge between "just now" and minutes.
  it.each([
    [0, 'Updated just now'],
    [59_999, 'Updated just now'],
    [60_000, 'Updated 1 min ago'],
    [5 * 60_000 + 30_000, 'Updated 5 min ago'],
    [59 * 60_000, 'Updated 59 min ago'],
    [2 * 3_600_000, 'Updated 2 h ago'],
    // A clock that went back, or nonsense, is never a negative age.
    [-90_000, 'Updated just now'],
    [Number.NaN, 'Updated just now'],
  ])('%p ms -> %p', (age, text) => expect(updatedText(age)).toBe(text));
});

describe('FreshnessTracker', () => {
  // The starting connection must be in the fake before the tracker is built, because the
  // constructor reads it. Just false counts as offline there; null does not.
  function setUp(connected: boolean | null = true) {
    const bloc = new FakeRiderStateSource();
    const connectivity = new FakeConnectivity(connected);
    const record = new FetchRecord();
    let clock = 1_000;
    const tracker = new FreshnessTracker({
      bloc,
      connectivity,
      record,
      now: () => clock,
      isSignedIn: () => true,
    });
    tracker.start();
    return {
      bloc,
      connectivity,
      tracker,
      record,
      // The tracker's `now` reads this variable at each call, so a new time holds from the next
      // event on.
      at: (t: number) => (clock = t),
    };
  }

  it('follows fetches, the connection and network errors', () => {
    const { bloc, connectivity, tracker, record, at } = setUp();
    expect(tracker.view()).toEqual({ kind: 'unknown' });

    bloc.fetched(['1']);
    expect(tracker.view()).toEqual({ kind: 'fresh', updatedAt: 1_000 });

    at(5_000);
    connectivity.set(false);
    // The clock stands at 5_000, but updatedAt stays 1_000: it is the time of the last success,
    // not of the change of view.
    expect(tracker.view()).toEqual({ kind: 'offline', updatedAt: 1_000 });
    connectivity.set(true);
    expect(tracker.view().kind).toBe('fresh');

    // A failed fetch keeps the lists; the tracker still knows it failed, twice in a row too.
    bloc.failedFetch();
    expect(tracker.view()).toEqual({ kind: 'unreachable', updatedAt: 1_000 });
    bloc.fetched(['1']);
    expect(tracker.view().kind).toBe('fresh');
    bloc.failedFetch();
    bloc.failedFetch();
    // The success just before the two failures came at 5_000, so that is the age the banner now
    // gives.
    expect(tracker.view()).toEqual({ kind: 'unreachable', updatedAt: 5_000 });
    // A state that brings no lists (a status change) changes nothing.
    bloc.setOnline(false);
    expect(tracker.view().kind).toBe('unreachable');

    at(9_000);
    bloc.fetched(['1']);
    expect(tracker.view()).toEqual({ kind: 'fresh', updatedAt: 9_000 });
    expect(record.lastSuccessAt).toBe(9_000);
  });

  it('keeps the age of the lists when the server refuses a fetch', () => {
    const { bloc, tracker, record, at } = setUp();
    bloc.fetched(['1']);
    bloc.failedFetch();
    expect(tracker.view().kind).toBe('unreachable');
    at(70_000);
    // The server answered, so it is reachable again; the lists are as old as before.
    bloc.failedFetch('no order list was given');
    expect(tracker.view()).toEqual({ kind: 'fresh', updatedAt: 1_000 });
    // Only a fetch that brings lists writes the record. Had the refusal counted as one, this would
    // be 70_000 and old lists would pass for new.
    expect(record.lastSuccessAt).toBe(1_000);
  });

  it('starts offline when the device says so, and a successful fetch clears it', () => {
    const { bloc, tracker } = setUp(false);
    expect(tracker.view().kind).toBe('offline');
    bloc.fetched([]);
    // No connection report came in between: an answer from the server outweighs what the device
    // last said.
    expect(tracker.view().kind).toBe('fresh');
  });

  it('releases its listeners when stopped', () => {
    const { bloc, connectivity, tracker } = setUp();
    tracker.stop();
    expect([bloc.listenerCount, connectivity.listenerCount]).toEqual([0, 0]);
  });

  it('tells which failed fetches the banner already speaks for', () => {
    const { bloc, tracker } = setUp();
    bloc.fetched(['1']);
    // The tracker remembers repeat failures by their state object, so the state has to be read
    // after the failure that produced it.
    const failures = () => {
      bloc.failedFetch();
      return tracker.isRepeatFailure(bloc.state);
    };
    // The first failure after a success is told; the next ones while the banner shows are not.
    expect([failures(), failures(), failures()]).toEqual([false, true, true]);
    // A refusal is always told, and a success starts over.
    bloc.failedFetch('no order list was given');
    expect(tracker.isRepeatFailure(bloc.state)).toBe(false);
    bloc.fetched(['1']);
    expect(failures()).toBe(false);
  });

  it('gives kept lists their age until a fetch brings new ones, offline too', () => {
    const { bloc, connectivity, tracker, at } = setUp(false);
    at(10_000_000);
    // Works because no fetch has succeeded yet; once the record holds a time, this call changes
    // nothing.
    tracker.showKeptLists(2 * 3_600_000);
    // The lists are 2 h old at 10_000_000, which puts their fetch at 2_800_000, and the offline
    // view carries that time too.
    expect(tracker.view()).toEqual({ kind: 'offline', updatedAt: 10_000_000 - 7_200_000 });
    connectivity.set(true);
    at(10_000_500);
    bloc.fetched(['1']);
    expect(tracker.view()).toEqual({ kind: 'fresh', updatedAt: 10_000_500 });
  });
});
