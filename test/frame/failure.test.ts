import { ApiException, SignedOut } from '../../src/api/errors';
import { type Failure, failureOf } from '../../src/frame/failure';
import { PlatformError } from '../../src/platform/PlatformError';

describe('the kind of a failure', () => {
  it.each<[string, unknown, Failure]>([
    ['a lost session', new SignedOut(), { kind: 'lostSession' }],
    [
      'a refusal, with its message and code',
      new ApiException(402, { error: 'Not enough credits.', code: 12 }),
      { kind: 'refusal', message: 'Not enough credits.', code: '12' },
    ],
    [
      'a refusal without a code',
      new ApiException(404, {}),
      { kind: 'refusal', message: 'Request failed (404)', code: null },
    ],
    [
      'a platform failure',
      new PlatformError('CANCELED', 'Closed.'),
      { kind: 'platform', code: 'CANCELED', message: 'Closed.' },
    ],
    ['a transport failure', new TypeError('Network request failed'), { kind: 'connection' }],
    ['a thrown value that is not an error', 'boom', { kind: 'connection' }],
    ['nothing at all', undefined, { kind: 'connection' }],
  ])('%s', (_name, error, failure) => {
    expect(failureOf(error)).toEqual(failure);
  });
});
