import { jsonText } from './jsonText';
import type { ServiceRecord } from './records/record';

/** The app has no usable session; the user must sign in again. */
export class SignedOut extends Error {
  constructor() {
    super('Signed out');
    this.name = 'SignedOut';
  }
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : jsonText(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The service did not answer within the time limit; the request was given up. */
export class RequestTimedOut extends Error {
  constructor() {
    super('Brevolix did not answer in time');
    this.name = 'RequestTimedOut';
  }
}

/** The "error" of the record that the request layer makes of a body that is not UTF-8 JSON. */
export function unexpectedReplyText(status: number): string {
  return `Unexpected reply from Brevolix (${status}).`;
}

/**
 * A reply below 400 that holds no answer to what was asked: a body that is not UTF-8 JSON (a
 * proxy's page, a 204), or JSON of another shape than the call's record. Nothing tells whether
 * the request was carried out.
 */
export class UnreadableReply extends Error {
  readonly status: number;

  constructor(status: number) {
    super(unexpectedReplyText(status));
    this.name = 'UnreadableReply';
    this.status = status;
  }
}

/** A refusal by the service (status 400 or above) or by the sign-in protocol. */
export class ApiException extends Error {
  readonly status: number;
  readonly body: ServiceRecord;
  /** The body's "code" as text, or null when it has none. */
  readonly code: string | null;

  constructor(status: number, body: ServiceRecord) {
    // Both values are fixed, so the message can be worked out once.
    super(
      present(body.message)
        ? asText(body.message)
        : present(body.error)
          ? asText(body.error)
          : `Request failed (${status})`,
    );
    this.name = 'ApiException';
    this.status = status;
    this.body = body;
    this.code = present(body.code) ? asText(body.code) : null;
  }

  override toString(): string {
    return this.message;
  }
}
