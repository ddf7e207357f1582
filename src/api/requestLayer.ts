import type { ApiPlatform } from './clientPlatform';
import { ApiException, SignedOut, unexpectedReplyText } from './errors';
import type { Exchange } from './exchange';
import { recordOf, type ServiceRecord } from './records/record';
import { decodeUtf8 } from './text';
import type { TokenKeeper } from './tokenKeeper';
import type { Wire } from './wire';

/** A reply below 400, as the request layer read it. */
export interface Reply {
  status: number;
  record: ServiceRecord;
  /**
   * What the body was: a JSON object, which is the record; another JSON value, held under
   * "results"; or no UTF-8 JSON at all, when the record holds only "error". The record alone
   * cannot tell the last: a failed job's record has an "error" of its own.
   */
  body: 'object' | 'value' | 'unreadable';
}

/**
 * Sends the authorised requests of the JSON interface: renews an expired session first and
 * once more after a 401, and turns every reply into a record or an error.
 */
export class RequestLayer {
  constructor(
    private readonly platform: ApiPlatform,
    private readonly keeper: TokenKeeper,
    private readonly wire: Wire,
  ) {}

  /** The reply, with what its record does not tell: the operations read both. */
  getReply(path: string): Promise<Reply> {
    return this.send('GET', path);
  }

  postReply(path: string, body: ServiceRecord = {}): Promise<Reply> {
    return this.send('POST', path, { body });
  }

  private async send(
    method: string,
    path: string,
    { body = null, retried = false }: { body?: ServiceRecord | null; retried?: boolean } = {},
  ): Promise<Reply> {
    const keeper = this.keeper;
    if (keeper.access === null) throw new SignedOut();
    const epoch = keeper.epoch;
    // From the tap on "Sign out" nothing goes out until its outcome is known.
    if (keeper.signingOut) await keeper.signOutDecided(epoch);
    if (keeper.expired()) await this.renewFor(epoch);
    const token = keeper.access;
    if (token === null) throw new SignedOut();
    const url = new URL(`${this.platform.baseUrl}/api/v1/${path}`).toString();
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
    };
    if (body !== null) headers['Content-Type'] = 'application/json';
    const reply = await this.wire.request(url, {
      method,
      headers,
      ...(body !== null ? { body: JSON.stringify(body) } : {}),
    });
    keeper.stillIn(epoch);
    if (reply.status === 401 && !retried) {
      // A reply to a token that has been renewed meanwhile needs no renewal of its own.
      if (keeper.access === token) await this.renewFor(epoch);
      return this.send(method, path, { body, retried: true });
    }
    const read = decode(reply);
    if (reply.status < 400) return read;
    throw new ApiException(reply.status, read.record);
  }

  /** Waits for the shared renewal; a call whose session it could not keep ends signed out. */
  private async renewFor(epoch: number): Promise<void> {
    const renewed = await this.keeper.refresh();
    this.keeper.stillIn(epoch);
    if (this.keeper.signingOut) await this.keeper.signOutDecided(epoch);
    if (!renewed) throw new SignedOut();
  }
}

function decode(reply: Exchange): Reply {
  const { status } = reply;
  const unexpected: Reply = {
    status,
    record: { error: unexpectedReplyText(status) },
    body: 'unreadable',
  };
  // Null: larger than any record, and not read to its end. (A body that broke off has
  // already failed the request, as a connection that breaks before the reply does.)
  const bytes = reply.bytes;
  if (bytes === null) return unexpected;
  let value: unknown;
  try {
    value = JSON.parse(decodeUtf8(bytes));
  } catch {
    return unexpected;
  }
  const record = recordOf(value);
  return record !== null
    ? { status, record, body: 'object' }
    : { status, record: { results: value }, body: 'value' };
}
