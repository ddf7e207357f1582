/*
 * Puts the web and Android HTTP clients through the same checks against real local servers, so
 * that broken bodies, redirects and aborts fail alike on both. Tests set `reply` before they
 * request, and the main server's route reads it when a request arrives. A second server on another
 * port records whether a redirect was followed. The last block checks the fetch fake used for
 * Android on its own.
 */
import { fetch as undiciFetch } from 'undici';

import { readReplyBytes } from '../../src/api/replyBody';
import type { HttpClient } from '../../src/platform/types';
import { fetch as expoFetch } from '../fakes/expoFetch';
import { json, type Reply, startReplayServer } from '../support/replayServer';
import '../support/nodeStreams';

jest.mock('expo/fetch', () => require('../fakes/expoFetch'));

// The web build's fetch is the browser's; undici's stands in for it.
const { httpClient: webClient } = jest.requireActual<{ httpClient: HttpClient }>(
  '../../src/platform/http.web',
);
/**
 * `requireActual` bypasses a mock of this module only; an `expo/fetch` loaded inside it is still
 * the fake.
 */
const { httpClient: androidClient } = jest.requireActual<{ httpClient: HttpClient }>(
  '../../src/platform/http',
);

type Server = Awaited<ReturnType<typeof startReplayServer>>;
let server: Server;
let elsewhere: Server;
let reply: Reply;

beforeAll(async () => {
  // The web client is already loaded here, so it has to look up `fetch` at call time for this
  // assignment to reach it.
  globalThis.fetch = undiciFetch as unknown as typeof fetch;
  server = await startReplayServer(() => reply);
  // It answers with success, so a client that followed the redirect would resolve instead of
  // failing.
  elsewhere = await startReplayServer(() => json(200, { access_token: 'EVIL' }));
});
afterAll(() => Promise.all([server.stop(), elsewhere.stop()]));
// Puts the normal route back after the abort test, whose route never answers.
afterEach(() => server.setRoute(() => reply));

const get = (client: HttpClient, signal?: AbortSignal) =>
  client(`${server.baseUrl}/api/v1/jobs`, {
    method: 'GET',
    headers: { Accept: 'application/json' },
    redirect: 'error',
    ...(signal ? { signal } : {}),
  });

describe.each([
  ['the web build', webClient],
  ['Android', androidClient],
])('the HTTP client of %s', (_name, client) => {
  it('reads a whole body, with a declared length or without', async () => {
    reply = json(200, { results: [] });
    const declared = await get(client);
    expect(Buffer.from(await declared.arrayBuffer()).toString()).toBe('{"results":[]}');
    reply = { status: 204, headers: { 'Content-Length': '0' } };
    expect((await (await get(client)).arrayBuffer()).byteLength).toBe(0);
  });

  it.each([200, 500])('fails to read a %i body that breaks off', async (status) => {
    reply = { ...json(status, { results: ['x'.repeat(100)] }), cutAfter: 20 };
    // The headers arrive intact, so the request itself resolves and only reading the body may
    // fail, for an error status as well.
    const response = await get(client);
    await expect(response.arrayBuffer()).rejects.toThrow();
    // The reader of service replies takes the stream, to stop early at its size limit.
    await expect(readReplyBytes(await get(client))).rejects.toThrow();
  });

  it('fails at a redirect to another port, which receives nothing', async () => {
    reply = { status: 307, headers: { Location: `${elsewhere.baseUrl}/o/token/` } };
    await expect(get(client)).rejects.toThrow();
    expect(elsewhere.seen).toHaveLength(0);
  });

  it('fails when aborted while the reply has not come', async () => {
    const never = new Promise<Reply>(() => {});
    server.setRoute(() => never);
    const abort = new AbortController();
    const request = get(client, abort.signal);
    // The delay lets the request get under way first, so this aborts a pending call and not one
    // that never started.
    setTimeout(() => abort.abort(), 50);
    await expect(request).rejects.toThrow();
  });
});

describe("Android's fetch underneath", () => {
  it('fails a body that breaks off, read whole or streamed', async () => {
    reply = { ...json(200, { results: ['x'.repeat(100)] }), cutAfter: 20 };
    const whole = await expoFetch(`${server.baseUrl}/api/v1/jobs`);
    await expect(whole.arrayBuffer()).rejects.toThrow('unexpected end of stream');
    // A body can be read only once, so streaming needs a second request.
    const streamed = (await expoFetch(`${server.baseUrl}/api/v1/jobs`)).body.getReader();
    await expect(
      (async () => {
        // Reads to the end: a stream that closed normally at the break would finish this loop and
        // fail the test.
        while (!(await streamed.read()).done);
      })(),
    ).rejects.toThrow('unexpected end of stream');
  });
});
