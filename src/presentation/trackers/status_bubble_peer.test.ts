/*
 * Runs StatusBubblePeer over a channel pair held in memory, with a fake bloc in place of the real
 * one. Each test acts as the bubble or the bloc, then compares the whole list of what the bubble
 * heard or of the events added, so one message too many fails as surely as one missing. `setUp`
 * subscribes the bubble's end before a test calls `start`, so the first status is caught too.
 */
import type { JsonValue } from '@/core/lib/json';
import { TogglePartnerStatusEvent } from '@/presentation/blocs/rider/rider_event';
import { FakeRiderStateSource } from '@/test_support/fake_rider_state_source';
import { createMemoryOverlayChannelPair } from '@/test_support/memory_overlay_channel';

import { StatusBubblePeer } from './status_bubble_peer';

function setUp() {
  const bloc = new FakeRiderStateSource();
  const pair = createMemoryOverlayChannelPair();
  const heard: JsonValue[] = [];
  pair.bubble.subscribe((value) => heard.push(value));
  let signedIn = true;
  const peer = new StatusBubblePeer({
    bloc,
    channel: pair.peer,
    isSignedIn: () => signedIn,
  });
  return { bloc, pair, heard, peer, signOut: () => (signedIn = false) };
}

const toggles = (bloc: FakeRiderStateSource) =>
  bloc.added.map((event) => (event instanceof TogglePartnerStatusEvent ? event.status : '?'));

describe('StatusBubblePeer', () => {
  it('tells the status on start, on each change and on "hello", and nothing more', () => {
    const { bloc, pair, heard, peer } = setUp();
    peer.start();
    expect(heard).toEqual(['online']);
    bloc.fetched(['1']);
    expect(heard).toEqual(['online']);
    bloc.setOnline(false);
    pair.bubble.send('hello');
    // Already offline: the peer compares with what it told last, so the third entry below comes
    // from "hello" alone.
    bloc.setOnline(false);
    expect(heard).toEqual(['online', 'offline', 'offline']);
  });

  it('turns "toggle_status" into the chip\'s event and ignores anything else', () => {
    const { bloc, pair, peer } = setUp();
    peer.start();
    for (const odd of ['Toggle_Status', 'online', 42, { toggle_status: true }, ['toggle_status']]) {
      pair.bubble.send(odd as JsonValue);
    }
    pair.bubble.send('toggle_status');
    bloc.setOnline(false);
    pair.bubble.send('toggle_status');
    expect(toggles(bloc)).toEqual(['inactive', 'active']);
  });

  it('signed out: no toggles, the bubble shows offline, and it is released on stop', () => {
    const { bloc, pair, heard, peer, signOut } = setUp();
    peer.start();
    signOut();
    pair.bubble.send('toggle_status');
    pair.bubble.send('hello');
    peer.stop();
    expect(bloc.added).toEqual([]);
    // The state still says online here: the first "offline" answers "hello" while signed out, the
    // second is sent by `stop`.
    expect(heard).toEqual(['online', 'offline', 'offline']);
    expect([pair.listenerCount().peer, bloc.listenerCount]).toEqual([0, 0]);
  });
});
