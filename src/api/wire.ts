import type { HttpRequest } from '../platform/types';
import type { ApiPlatform } from './clientPlatform';
import { type Exchange, exchange, requestTimeLimits } from './exchange';
import { formEncode } from './formEncoding';
import { recordOf, type ServiceRecord } from './records/record';
import { decodeByContentType } from './text';

/** How every request of the app goes out, and is read whole within the time limits. */
export class Wire {
  constructor(private readonly platform: ApiPlatform) {}

  request(
    url: string,
    request: Omit<HttpRequest, 'redirect' | 'signal'>,
    signal?: AbortSignal,
  ): Promise<Exchange> {
    // A redirect would carry the tokens, or bring back tokens, from wherever it points.
    return exchange(
      this.platform.http,
      url,
      { ...request, redirect: 'error' },
      this.platform.requestTimeLimits ?? requestTimeLimits,
      signal,
    );
  }

  /** A form-encoded POST to the authorisation server, such as the token endpoint. */
  postForm(path: string, pairs: [string, string][], signal?: AbortSignal): Promise<Exchange> {
    return this.request(
      this.platform.baseUrl + path,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formEncode(pairs),
      },
      signal,
    );
  }
}

/** The JSON object of an authorisation server's reply, by the charset it names. */
export function readJsonObject(reply: Exchange): ServiceRecord {
  if (reply.bytes === null) throw new TypeError('The reply is too large');
  const text = decodeByContentType(reply.bytes, reply.headers.get('content-type'));
  const record = recordOf(JSON.parse(text));
  if (record === null) throw new TypeError('Expected a JSON object');
  return record;
}

/** The OAuth "error" of a refusal from the token endpoint, or null when it names none. */
export function oauthError(reply: Exchange): string | null {
  const error = readJsonObject(reply).error;
  return typeof error === 'string' ? error : null;
}

/** The same, or null also for a reply that cannot be read. */
export function oauthErrorOrNull(reply: Exchange): string | null {
  try {
    return oauthError(reply);
  } catch {
    return null;
  }
}
