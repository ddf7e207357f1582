/*
 * Checks in two steps how a caught value is handled: failureOf turns it into a plain Failure, and
 * worthRetrying decides from that Failure alone. One table drives both, each row giving the thrown
 * value, the Failure it must become and the retry verdict.
 */
import { ApiException, RequestTimedOut, SignedOut, UnreadableReply } from '../../src/api/errors';
import { type Failure, failureOf, worthRetrying } from '../../src/frame/failure';
import { PlatformError } from '../../src/platform/PlatformError';

// A numeric code 12 must come out as the text '12', and an empty 404 body still yields a message
// built from the status. Values that are not errors, even undefined, count as connection failures.
describe('the kind of a failure', () => {
  // retry: whether a load that failed so is tried again by itself
  it.each<[string, unknown, Failure, boolean]>([
    ['a lost session', new SignedOut(), { kind: 'lostSession' }, false],
    [
      'a refusal, with its message and code',
      new ApiException(402, { error: 'Not enough credits.', code: 12 }),
      { kind: 'refusal', message: 'Not enough credits.', code: '12', status: 402 },
      false,
    ],
    [
      'a refusal without a code',
      new ApiException(404, {}),
      { kind: 'refusal', message: 'Request failed (404)', code: null, status: 404 },
      false,
    ],
    [
      'a failure of the service itself',
      new ApiException(503, { error: 'Down for maintenance.' }),
      { kind: 'refusal', message: 'Down for maintenance.', code: null, status: 503 },
      true,
    ],
    [
      'a platform failure',
      new PlatformError('CANCELED', 'Closed.'),
      { kind: 'platform', code: 'CANCELED', message: 'Closed.' },
      false,
    ],
    ['a request past its time limit', new RequestTimedOut(), { kind: 'timeout' }, true],
    [
      'a reply that is no answer, as a proxy in the way gives',
      new UnreadableReply(200),
      { kind: 'unreadable', message: 'Unexpected reply from Brevolix (200).' },
      true,
    ],
    ['a transport failure', new TypeError('Network request failed'), { kind: 'connection' }, true],
    ['a thrown value that is not an error', 'boom', { kind: 'connection' }, true],
    ['nothing at all', undefined, { kind: 'connection' }, true],
  ])('%s', (_name, error, failure, retry) => {
    // toEqual tells null from undefined, so a refusal without a code must carry null.
    expect(failureOf(error)).toEqual(failure);
    // Takes the row's expected Failure, not failureOf's result. Among refusals the status decides:
    // 402 and 404 give false, 503 gives true.
    expect(worthRetrying(failure)).toBe(retry);
  });
});
