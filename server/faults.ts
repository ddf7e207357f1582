import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from './http';

/** Ways in which a test can make the next matching requests fail. */
export type Fault =
  | { kind: 'status'; status: number; error?: string; code?: string }
  | { kind: 'html500' }
  /** A proxy's or load balancer's own page in the place of the service's answer. */
  | { kind: 'html200' }
  | { kind: 'empty204' }
  | { kind: 'bareArray' }
  | { kind: 'notUtf8' }
  | { kind: 'delay'; ms: number }
  | { kind: 'drop' };

interface Armed {
  fault: Fault;
  /** The request path must start with this, e.g. "/api/v1/jobs" or "/o/token/". */
  path: string;
  method?: string;
  times: number;
}

const kinds = ['status', 'html500', 'html200', 'empty204', 'bareArray', 'notUtf8', 'delay', 'drop'];

/** Reads one fault from a test's request; throws on anything it does not know. */
export function parseFault(value: unknown): Armed {
  const v = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  if (typeof v.kind !== 'string' || !kinds.includes(v.kind)) throw new Error('unknown fault kind');
  if (typeof v.path !== 'string' || !v.path.startsWith('/')) throw new Error('fault needs a path');
  const times = typeof v.times === 'number' && v.times > 0 ? Math.floor(v.times) : 1;
  const method = typeof v.method === 'string' ? v.method.toUpperCase() : undefined;
  const fault = {
    kind: v.kind,
    status: typeof v.status === 'number' ? v.status : 500,
    ms: typeof v.ms === 'number' ? v.ms : 1000,
    ...(typeof v.error === 'string' ? { error: v.error } : {}),
    ...(typeof v.code === 'string' ? { code: v.code } : {}),
  } as Fault;
  return { fault, path: v.path, method, times };
}

/** Faults armed by tests, each spent on the next requests that match it. */
export class FaultQueue {
  private armed: Armed[] = [];

  add(entry: Armed): void {
    this.armed.push(entry);
  }

  clear(): void {
    this.armed = [];
  }

  private take(method: string, path: string): Fault | null {
    const entry = this.armed.find(
      (a) => path.startsWith(a.path) && (a.method === undefined || a.method === method),
    );
    if (!entry) return null;
    if (--entry.times <= 0) this.armed.splice(this.armed.indexOf(entry), 1);
    return entry.fault;
  }

  /**
   * Applies the fault armed for this request, if any. Gives true when the reply has been
   * sent; otherwise the caller serves the request, through the returned response when a
   * fault rewrites what is served.
   */
  async apply(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    serve: (res: ServerResponse) => Promise<void>,
  ): Promise<void> {
    const fault = this.take(req.method ?? 'GET', path);
    if (!fault) return serve(res);
    switch (fault.kind) {
      case 'status':
        return sendJson(res, fault.status, {
          error: fault.error ?? `Failed on purpose (${fault.status}).`,
          ...(fault.code ? { code: fault.code } : {}),
        });
      case 'html500':
        res.writeHead(500, { 'Content-Type': 'text/html' });
        res.end('<!doctype html><title>Server error</title><h1>Internal Server Error</h1>');
        return;
      case 'html200':
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<!doctype html><title>Just a moment</title><h1>Checking your connection</h1>');
        return;
      case 'empty204':
        res.writeHead(204);
        res.end();
        return;
      case 'notUtf8':
        // "café" in ISO-8859-1: a lone 0xE9 byte, which is not UTF-8.
        res.writeHead(200, { 'Content-Type': 'application/json; charset=iso-8859-1' });
        res.end(Buffer.from('{"note":"caf\xe9"}', 'latin1'));
        return;
      case 'drop':
        req.socket.destroy();
        return;
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        return serve(res);
      case 'bareArray':
        return serve(bareList(res));
    }
  }
}

/** A response that sends the "results" of the JSON object it is given as a bare array. */
function bareList(res: ServerResponse): ServerResponse {
  const chunks: Buffer[] = [];
  const write = res.write.bind(res);
  const end = res.end.bind(res);
  const writeHead = res.writeHead.bind(res);
  let status = 200;
  let headers: Record<string, string> = {};
  Object.assign(res, {
    writeHead(code: number, h?: Record<string, string>) {
      status = code;
      headers = h ?? {};
      return res;
    },
    write(chunk: string | Buffer) {
      chunks.push(Buffer.from(chunk));
      return true;
    },
    end(chunk?: string | Buffer) {
      if (chunk) chunks.push(Buffer.from(chunk));
      let body = Buffer.concat(chunks);
      try {
        const value = JSON.parse(body.toString('utf8')) as { results?: unknown };
        if (Array.isArray(value.results)) body = Buffer.from(JSON.stringify(value.results));
      } catch {
        // Not JSON: sent as it is.
      }
      writeHead(status, { ...headers, 'Content-Length': String(body.length) });
      write(body);
      return end();
    },
  });
  return res;
}
