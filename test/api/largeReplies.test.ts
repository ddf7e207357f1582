/*
 * Checks how replies near and beyond the size limit are handled, against a real HTTP server on the
 * loopback address. One server and one replaceable route are shared by the tests, so each test
 * sets the route before it makes its call. The first test drives the transport, the reader and the
 * decoders directly; the others go through a client with a restored session.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { ApiException } from '../../src/api/errors';
import { maxReplyBytes, readReplyBytes } from '../../src/api/replyBody';
import { decodeLatin1, decodeUtf8InPieces, strictPlatformDecoder } from '../../src/api/text';
import '../support/nodeStreams';
import { nodeHttp, sessionRecord, testApi, requestsOf } from '../support/testApi';

type Serve = (res: ServerResponse) => void;

/** A real server whose one route a test decides; it notes when a client has hung up. */
async function startServer() {
  let serve: Serve = (res) => res.end();
  let hungUp = Promise.resolve();
  const server = createServer((req, res) => {
    // Replaced at each request, so ask for the hang-up only once the request of interest has
    // arrived.
    hungUp = new Promise((resolve) => res.on('close', () => resolve()));
    req.resume();
    serve(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    route: (next: Serve) => (serve = next),
    hungUp: () => hungUp,
    stop: () =>
      new Promise<void>((resolve) => {
        // The callback of close() waits for open connections, so these are cut first; an
        // unfinished reply would otherwise hold up the end of the run.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let server: Awaited<ReturnType<typeof startServer>>;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

/** Writes a JSON-looking body for ever, as fast as the client takes it; gives the bytes sent. */
function endless(res: ServerResponse) {
  let sent = 0;
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write('{"title":"');
  const pump = () => {
    while (!res.destroyed) {
      sent += chunk.length;
      // A false result means the buffer is full. Returning until "drain" lets the event loop run,
      // without which the client's hang-up would never be noticed and memory would grow.
      if (!res.write(chunk)) return void res.once('drain', pump);
    }
  };
  pump();
  return (): number => sent;
}

async function signedInApi() {
  const client = testApi(server.url);
  client.store.values.set(
    'auth',
    sessionRecord({ access: 'A1', refresh: 'R1', client: 'C1', expiresAt: '2999-01-01T00:00:00' }),
  );
  await client.api.restore();
  return client.api;
}

describe('a large reply', () => {
  // Every length of sequence, so that pieces and chunks end inside sequences and between the
  // two halves of a surrogate pair.
  const text = '{"t":"' + 'héllo wörld € 😀 '.repeat(1_600_000) + '"}';
  // One repeat takes 23 bytes, so 1,600,000 of them with the 8 bytes around them make 36,800,008,
  // above the 31,457,280 checked below.
  const body = Buffer.from(text, 'utf8');

  it('of 30 MB is read whole and decoded the same by every decoder', async () => {
    expect(body.length).toBeGreaterThan(30 * 1024 * 1024);
    server.route((res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(body));
    const reply = await nodeHttp(server.url, { method: 'GET', headers: {}, redirect: 'error' });
    const bytes = (await readReplyBytes(reply, 64 * 1024 * 1024))!;
    expect(bytes.length).toBe(body.length);
    for (const decode of [strictPlatformDecoder(NodeTextDecoder)!, decodeUtf8InPieces]) {
      // Comparing to a boolean keeps a failure from printing two huge strings.
      expect(decode(bytes) === text).toBe(true);
    }
    const latin1 = decodeLatin1(bytes);
    expect(latin1.length).toBe(bytes.length);
    expect(latin1 === body.toString('latin1')).toBe(true);
  });

  it('over the limit is "Unexpected reply" and is not read to its end', async () => {
    const api = await signedInApi();
    let sent = () => 0;
    server.route((res) => (sent = endless(res)));
    // With status 200 the call resolves to a record holding the error; the same refusal with
    // status 500 rejects with an ApiException in the next test.
    expect(await requestsOf(api).get('jobs')).toEqual({
      error: 'Unexpected reply from Brevolix (200).',
    });
    // The client hung up after about the limit; what was sent beyond it sat in socket buffers.
    await server.hungUp();
    expect(sent()).toBeGreaterThan(maxReplyBytes - 64 * 1024);
    expect(sent()).toBeLessThan(maxReplyBytes + 16 * 1024 * 1024);
  });

  it('that says it is over the limit is refused without waiting for its body', async () => {
    const api = await signedInApi();
    // Headers only: a client that waited for the body would wait for ever.
    server.route((res) => {
      res.writeHead(500, {
        'Content-Type': 'application/json',
        'Content-Length': String(maxReplyBytes + 1),
      });
      // Node holds headers back until the first body write, and here none follows.
      res.flushHeaders();
    });
    const error = await requestsOf(api)
      .get('jobs')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status: 500, message: 'Unexpected reply from Brevolix (500).' });
    await server.hungUp();
  });

  it('up to the limit is a record', async () => {
    const api = await signedInApi();
    // The wrapper is 12 bytes and each "x" is one, so the JSON is exactly maxReplyBytes long: the
    // limit itself is still allowed.
    const title = 'x'.repeat(maxReplyBytes - '{"title":""}'.length);
    server.route((res) =>
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ title })),
    );
    const record = await requestsOf(api).get('jobs');
    expect((record.title as string).length).toBe(title.length);
  });
});
