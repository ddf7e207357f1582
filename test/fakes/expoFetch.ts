// expo/fetch as its Android code behaves (OkHttp underneath), on a real connection: a redirect
// is followed, or fails the request with redirect "error"; aborting fails it; and a body whose
// connection breaks off fails, streamed or whole, with the IOException's message
// (NativeResponse.pumpResponseBodyStream records it, and neither hands the cut body over as
// complete). Cookies go to the app's one cookie jar, and back to
// their host, unless a request's credentials are "omit" (the fetch's default is "include").
import { ReadableStream } from 'node:stream/web';

import { Headers, request } from 'undici';

const redirects = new Set([300, 301, 302, 303, 307, 308]);

interface Init {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  redirect?: 'follow' | 'error' | 'manual';
  signal?: AbortSignal | null;
  credentials?: 'include' | 'omit';
}

/** The cookie jar of React Native's network module: name=value pairs by host. */
const cookieJar = new Map<string, Map<string, string>>();

function sendCookies(url: string, headers: Record<string, string> = {}) {
  const kept = cookieJar.get(new URL(url).host);
  if (!kept || kept.size === 0) return headers;
  const cookie = [...kept].map(([name, value]) => `${name}=${value}`).join('; ');
  return { ...headers, Cookie: cookie };
}

function keepCookies(url: string, setCookie: string | string[] | undefined) {
  if (setCookie === undefined) return;
  const host = new URL(url).host;
  const kept = cookieJar.get(host) ?? new Map<string, string>();
  for (const line of Array.isArray(setCookie) ? setCookie : [setCookie]) {
    const [pair] = line.split(';');
    const at = pair.indexOf('=');
    if (at > 0) kept.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
  }
  cookieJar.set(host, kept);
}

export async function fetch(url: string, init: Init = {}) {
  const withCookies = (init.credentials ?? 'include') === 'include';
  const reply = await request(url, {
    method: (init.method ?? 'GET') as 'GET',
    headers: withCookies ? sendCookies(url, init.headers) : init.headers,
    body: init.body,
    signal: init.signal ?? undefined,
  });
  if (withCookies) keepCookies(url, reply.headers['set-cookie']);
  if (redirects.has(reply.statusCode)) {
    await reply.body.dump();
    if (init.redirect === 'error') {
      throw new Error("Redirect is not allowed when redirect mode is 'error'");
    }
    // "follow", its default; a 307 keeps its method and body.
    return fetch(new URL(String(reply.headers.location), url).href, init);
  }
  const chunks: Buffer[] = [];
  let streamed: ReadableStreamDefaultController<Uint8Array> | null = null;
  let failure: Error | null = null;
  const ended = new Promise<void>((resolve) => {
    reply.body.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      streamed?.enqueue(new Uint8Array(chunk));
    });
    reply.body.on('end', () => {
      streamed?.close();
      resolve();
    });
    reply.body.on('error', () => {
      // What OkHttp's source throws for a body cut short of its length or its last chunk.
      failure = new Error('unexpected end of stream');
      streamed?.error(failure);
      resolve();
    });
  });
  const headers = new Headers();
  for (const [name, value] of Object.entries(reply.headers)) {
    if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  return {
    status: reply.statusCode,
    headers,
    // Streams what arrives from now on; fails, like the whole body, when the connection breaks.
    get body() {
      return new ReadableStream<Uint8Array>({
        start(controller) {
          if (failure) controller.error(failure);
          else streamed = controller;
        },
        cancel() {
          reply.body.destroy();
        },
      });
    },
    async arrayBuffer(): Promise<ArrayBuffer> {
      await ended;
      if (failure) throw failure;
      const bytes = Buffer.concat(chunks);
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    },
  };
}
