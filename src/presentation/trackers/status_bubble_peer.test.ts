/*
 * Drives the bubble's peer from both sides: a fake bloc and a fake choice queue change the status
 * behind it, while the other end of an in-memory channel sends taps and records what it is told.
 * The order of the recorded values is the main evidence, so a repeated or missing message fails a
 * test as surely as a wrong one. The peer reads sign-in through a function, which lets a test sign
 * out while it is running.
 */
import type { JsonValue } from '@/core/lib/json';
import { FakeRiderStateSource } from '@/test_support/fake_rider_state_source';
import { createMemoryOverlayChannelPair } from '@/test_support/memory_overlay_channel';

import { type PartnerChoices, StatusBubblePeer } from './status_bubble_peer';

/** The outbox's partner queue, in memory: a choice waits until `settle`. */
class Choices implements PartnerChoices {
  waiting: string | null = null;
  readonly chosen: string[] = [];
  private readonly listeners = new Set<() => void>();

  /**
   * A waiting choice wins over the server's status: with "inactive" waiting this gives false even
   * when the server says online.
   */
  shownOnline(serverOnline: boolean): boolean {
    return this.waiting === null ? serverOnline : this.waiting === 'active';
  }

  choosePartnerStatus(status: string): void {
    this.chosen.push(status);
    // Set before the listeners run, because they read shownOnline again and must find the new
    // choice.
    this.waiting = status;
    this.listeners.forEach((listener) => listener());
  }

  /**
   * Clears the waiting choice but keeps the history in chosen, so the shown status falls back to
   * the server's.
   */
  settle(): void {
    this.waiting = null;
    this.listeners.forEach((listener) => listener());
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

function setUp() {
  const bloc = new FakeRiderStateSource();
  const choices = new Choices();
  const pair = createMemoryOverlayChannelPair();
  const heard: JsonValue[] = [];
  // Subscribed before any test calls start, so the first status told is recorded too.
  pair.bubble.subscribe((value) => heard.push(value));
  let signedIn = true;
  const peer = new StatusBubblePeer({
    bloc,
    choices,
    channel: pair.peer,
    isSignedIn: () => signedIn,
  });
  return { bloc, choices, pair, heard, peer, signOut: () => (signedIn = false) };
}

describe('StatusBubblePeer', () => {
  it('tells the status on start, on each change and on "hello", and nothing more', () => {
    const { bloc, pair, heard, peer } = setUp();
    peer.start();
    expect(heard).toEqual(['online']);
    // New lists change the bloc's state but not the status, so nothing is told.
    bloc.fetched(['1']);
    expect(heard).toEqual(['online']);
    bloc.setOnline(false);
    pair.bubble.send('hello');
    bloc.setOnline(false);
    // The second "offline" answers "hello", which is answered even without a change; setting the
    // same status again adds no third.
    expect(heard).toEqual(['online', 'offline', 'offline']);
  });

  it('queues "toggle_status" as the chip\'s choice, shows the choice waiting, ignores the rest', () => {
    const { bloc, choices, pair, heard, peer } = setUp();
    peer.start();
    // Only the exact string counts: another case, another word, a number, or the right word inside
    // an object or array does nothing.
    for (const odd of ['Toggle_Status', 'online', 42, { toggle_status: true }, ['toggle_status']]) {
      pair.bubble.send(odd as JsonValue);
    }
    // Without signal the choice waits: the bubble shows it, as the chip does.
    pair.bubble.send('toggle_status');
    expect(heard).toEqual(['online', 'offline']);
    // A second tap switches from the choice waiting, not from the server's status.
    pair.bubble.send('toggle_status');
    expect(choices.chosen).toEqual(['inactive', 'active']);
    choices.settle();
    bloc.setOnline(false);
    pair.bubble.send('toggle_status');
    expect(choices.chosen).toEqual(['inactive', 'active', 'active']);
    // Tap to inactive, tap back to active, the server going offline, then a tap to active give the
    // four values after the first. Settling adds none, as the server was still online.
    expect(heard).toEqual(['online', 'offline', 'online', 'offline', 'online']);
  });

  it('signed out: no toggles, the bubble shows offline, and it is released on stop', () => {
    const { bloc, choices, pair, heard, peer, signOut } = setUp();
    peer.start();
    // Only flips the flag and notifies nobody. The bloc still says online, so the "offline" values
    // below come from the sign-in check.
    signOut();
    pair.bubble.send('toggle_status');
    pair.bubble.send('hello');
    peer.stop();
    expect(choices.chosen).toEqual([]);
    expect(heard).toEqual(['online', 'offline', 'offline']);
    expect([pair.listenerCount().peer, bloc.listenerCount, choices.listenerCount]).toEqual([
      0, 0, 0,
    ]);
  });
});
