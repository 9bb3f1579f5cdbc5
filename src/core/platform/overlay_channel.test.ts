/*
 * Opens two channels under one name to stand for the page and the bubble, and checks what passes
 * between them. Delivery is asynchronous, so a test starts collecting first, then sends, then
 * awaits the expected number of messages.
 */
import { isJsonNumber, type JsonValue } from '@/core/lib/json';

import { createBroadcastOverlayChannel } from './overlay_channel_platform.web';

// Node has the same BroadcastChannel as the browser, so the web channel runs here for real.
describe('web overlay channel', () => {
  const opened: { close(): void }[] = [];
  // An open BroadcastChannel keeps Node running, so each is closed; splice also empties the list
  // for the next test.
  afterEach(() => opened.splice(0).forEach((channel) => channel.close()));

  function open(name: string) {
    const channel = createBroadcastOverlayChannel(name);
    opened.push(channel);
    return channel;
  }

  // Subscribes before returning, so call it ahead of the send it waits for.
  function nextMessages(channel: ReturnType<typeof open>, count: number): Promise<JsonValue[]> {
    const values: JsonValue[] = [];
    return new Promise((resolve) => {
      const stop = channel.subscribe((value) => {
        values.push(value);
        if (values.length === count) {
          stop();
          resolve(values);
        }
      });
    });
  }

  it('carries JSON values between two pages and drops what is not JSON text', async () => {
    const bubble = open('overlay_test_a');
    const page = open('overlay_test_a');
    const arriving = nextMessages(bubble, 3);

    // Bypasses the channel's own encoding. If one of these three got through, it would take a
    // place among the three awaited values.
    const raw = new BroadcastChannel('overlay_test_a');
    raw.postMessage('not json');
    raw.postMessage({ status: 'online' });
    raw.postMessage(42);
    raw.close();
    page.send('online');
    page.send({ n: 1.5 });
    page.send(250);

    const [text, object, number] = await arriving;
    expect(text).toBe('online');
    // Numbers arrive as objects that keep their JSON text, so 1.5 is checked as '1.5'.
    expect(object).toEqual({ n: expect.objectContaining({ value: '1.5' }) });
    expect(isJsonNumber(number) && number.value).toBe('250');
  });

  it('does not hear its own messages and stops delivering once unsubscribed', async () => {
    const bubble = open('overlay_test_b');
    const page = open('overlay_test_b');
    const own: JsonValue[] = [];
    page.subscribe((value) => own.push(value));
    const heard: JsonValue[] = [];
    const stop = bubble.subscribe((value) => heard.push(value));
    stop();
    const later = nextMessages(bubble, 1);

    page.send('first');
    // Waiting for this delivery gives the empty lists below their meaning: the message did arrive.
    expect(await later).toEqual(['first']);
    expect(heard).toEqual([]);
    expect(own).toEqual([]);
  });
});
