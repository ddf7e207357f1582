/*
 * Sends requests with chosen Host and Origin headers to a running auth server and checks who may
 * use its `/__test/` routes. `fromPage` tries to arm a fault on the account route, and a plain
 * request to that route then shows whether it took: 401 if not, 204 if it did. All tests share one
 * server, so a fault armed by mistake would show up in the next check.
 */
import { request } from 'node:http';

import { startAuthServer, type RunningAuthServer } from '../support/startAuthServer';

let server: RunningAuthServer;
let host: string;

beforeAll(async () => {
  server = await startAuthServer();
  host = new URL(server.baseUrl).host;
});
// The optional call covers a failed start, where `server` was never set.
afterAll(() => server?.stop());

/** A request as any client may send it, Host and Origin included; gives the status. */
function send(path: string, headers: Record<string, string>, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.baseUrl}${path}`, { method: body ? 'POST' : 'GET', headers });
    req.on('response', (res) => {
      // Discards the body so that the response can end and free its connection; only the status is
      // wanted.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end(body);
  });
}

// What a web page elsewhere can send without asking first: a text/plain POST.
const armFault = JSON.stringify({ path: '/api/v1/account', kind: 'empty204' });
const fromPage = (headers: Record<string, string>) =>
  send('/__test/faults', { 'Content-Type': 'text/plain', ...headers }, armFault);

describe('the test controls', () => {
  // Headers are built by functions because the table is read while tests are collected, before
  // `beforeAll` has set `host` and the port.
  it.each<[string, () => Record<string, string>]>([
    ['a rebound name as Host', () => ({ Host: `brevolix-rebound.example:${port()}` })],
    ['localhost as Host', () => ({ Host: `localhost:${port()}` })],
    ['another port in Host', () => ({ Host: `127.0.0.1:${Number(port()) + 1}` })],
    ['a foreign Origin', () => ({ Host: host, Origin: 'https://brevolix-attacker.example' })],
    ['a foreign Origin and Host', () => ({ Host: 'evil.example', Origin: 'http://evil.example' })],
    ['the opaque Origin of a sandboxed page', () => ({ Host: host, Origin: 'null' })],
    ['the same host on another scheme', () => ({ Host: host, Origin: `https://${host}` })],
  ])('refuse %s and change nothing', async (_name, headers) => {
    expect(await fromPage(headers())).toBe(403);
    expect(await send('/__test/counts', headers())).toBe(403);
    // Armed, the fault would answer this unauthorised request with a 204.
    expect(await send('/api/v1/account', {})).toBe(401);
  });

  it("answer this machine, with no Origin or the stand-in's own", async () => {
    expect(await send('/__test/counts', { Host: host })).toBe(200);
    // Both values match the server's own address, so this time the fault is armed.
    expect(await fromPage({ Host: host, Origin: server.baseUrl })).toBe(200);
    expect(await send('/api/v1/account', {})).toBe(204);
    await expect(server.resetCounts()).resolves.toBeUndefined();
  });
});

function port(): string {
  return new URL(server.baseUrl).port;
}
