import type { HttpClient, HttpRequest } from '../platform/types';
import { RequestTimedOut } from './errors';
import { readReplyBytes } from './replyBody';

/**
 * How long any request to the service may take: until the reply's status and headers, then
 * until the end of its body. Android's HTTP client has no time-outs of its own, so a dead
 * connection after Doze or a network change would otherwise hold a request for minutes.
 */
export interface RequestTimeLimits {
  replyMs: number;
  bodyMs: number;
}

export const requestTimeLimits: RequestTimeLimits = { replyMs: 20_000, bodyMs: 60_000 };

/** A reply read whole: its body's bytes, or null when it is larger than any record. */
export interface Exchange {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly bytes: Uint8Array | null;
}

/**
 * Sends one request and reads its reply whole within the time limits. Past a limit the request
 * is aborted and fails with `RequestTimedOut`; aborting `outer` ends it too, with its reason.
 */
export async function exchange(
  http: HttpClient,
  url: string,
  request: Omit<HttpRequest, 'signal'>,
  limits: RequestTimeLimits,
  outer?: AbortSignal,
): Promise<Exchange> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  };
  const follow = () => controller.abort(outer?.reason);
  if (outer?.aborted) follow();
  outer?.addEventListener('abort', follow);
  limit(limits.replyMs);
  try {
    const reply = await http(url, { ...request, signal: controller.signal });
    limit(limits.bodyMs);
    const bytes = await readReplyBytes(reply);
    // Android's fetch may end an aborted body as if it were whole.
    if (controller.signal.aborted) throw new Error('The request was aborted');
    return { status: reply.status, headers: reply.headers, bytes };
  } catch (error) {
    if (timedOut) throw new RequestTimedOut();
    throw error;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', follow);
  }
}
