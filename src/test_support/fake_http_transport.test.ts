/*
 * Pins down the fake transport's order of answers and its recording of requests, then the defaults
 * and overrides of the response builder that supplies those answers.
 */
import { FakeHttpTransport, jsonResponse } from './fake_http_transport';

describe('FakeHttpTransport', () => {
  it('answers from the queue first, then the handler, and records every request', async () => {
    const transport = new FakeHttpTransport((request) => jsonResponse(200, request.url));
    // Two queued answers serve the first two sends, a 500 and then a rejection; the third finds
    // the queue empty and reaches the handler, which echoes the URL.
    transport.enqueue(jsonResponse(500, '{}'), new Error('reset'));
    const headers = { Accept: 'application/json' };
    const first = await transport.send({ method: 'GET', url: 'https://h/a', headers });
    // Changing the caller's object after the first send shows that the recorded headers are a
    // copy: that entry must keep application/json.
    headers.Accept = 'changed';
    await expect(
      transport.send({ method: 'PUT', url: 'https://h/b', headers, body: '{}' }),
    ).rejects.toThrow('reset');
    const third = await transport.send({ method: 'POST', url: 'https://h/c', headers });

    expect([first.statusCode, third.statusCode]).toEqual([500, 200]);
    expect(new TextDecoder().decode(third.body)).toBe('https://h/c');
    expect(transport.requests.map((r) => [r.method, r.url, r.headers.Accept])).toEqual([
      ['GET', 'https://h/a', 'application/json'],
      ['PUT', 'https://h/b', 'changed'],
      ['POST', 'https://h/c', 'changed'],
    ]);
  });

  it('rejects a request nobody set an answer up for', async () => {
    await expect(
      new FakeHttpTransport().send({ method: 'GET', url: 'https://h/x', headers: {} }),
    ).rejects.toThrow('no answer set up for GET https://h/x');
  });
});

describe('jsonResponse', () => {
  it('encodes the body as UTF-8 with JSON and standard-phrase defaults', () => {
    const response = jsonResponse(401, '{"name":"Zoë"}');
    expect(response).toMatchObject({
      statusCode: 401,
      reasonPhrase: 'Unauthorized',
      headers: { 'content-type': 'application/json' },
    });
    // Z is byte 9, so the slice starts at o (0x6f) and takes in both UTF-8 bytes of ë.
    expect(Array.from(response.body.slice(10, 13))).toEqual([0x6f, 0xc3, 0xab]);
  });

  it('takes a reason phrase and headers, lower-casing their names', () => {
    const response = jsonResponse(502, '<html>', {
      reasonPhrase: null,
      headers: { 'Content-Type': 'text/html', 'X-Id': '1' },
    });
    // An explicit null is kept; leaving the option out would give Bad Gateway for 502.
    expect(response.reasonPhrase).toBeNull();
    expect(response.headers).toEqual({ 'content-type': 'text/html', 'x-id': '1' });
  });
});
