import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as it reached the server, bytes and header order included. */
export interface SeenRequest {
  method: string;
  url: string;
  /** Header names in the order sent, lower-cased, with their values. */
  headers: [string, string][];
  body: string;
}

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** The status line and headers go out at once, the body only when this settles. */
  bodyAfter?: Promise<unknown>;
  /** Announces the whole body but sends only this many bytes of it, then drops the connection. */
  cutAfter?: number;
}

export type Route = (request: SeenRequest) => Reply | Promise<Reply>;

async function send(res: ServerResponse, reply: Reply): Promise<void> {
  const body = Buffer.from(reply.body ?? '');
  if (reply.bodyAfter === undefined && reply.cutAfter === undefined) {
    res.writeHead(reply.status, reply.headers ?? {});
    res.end(body);
    return;
  }
  res.writeHead(reply.status, { ...reply.headers, 'Content-Length': String(body.length) });
  res.flushHeaders();
  await reply.bodyAfter;
  if (reply.cutAfter === undefined) {
    res.end(body);
    return;
  }
  res.write(body.subarray(0, reply.cutAfter), () => res.destroy());
}

/**
 * A real HTTP server on 127.0.0.1 whose replies a test decides, and which records every
 * request it gets. A route that never settles leaves its request unanswered.
 */
export async function startReplayServer(route: Route) {
  const seen: SeenRequest[] = [];
  let current = route;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const headers: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        headers.push([req.rawHeaders[i].toLowerCase(), req.rawHeaders[i + 1]]);
      }
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(request);
      void (async () => send(res, await current(request)))();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    seen,
    setRoute(next: Route) {
      current = next;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Requests left unanswered on purpose would keep it open.
        server.closeAllConnections();
      }),
  };
}

export const json = (status: number, value: unknown, contentType = 'application/json'): Reply => ({
  status,
  headers: { 'Content-Type': contentType },
  body: JSON.stringify(value),
});

/** The value of a header the app sent, by lower-case name. */
export function header(request: SeenRequest, name: string): string | undefined {
  return request.headers.find(([n]) => n === name)?.[1];
}

/** A gate that a test opens: a reply's body held back until then, say. */
export function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}
