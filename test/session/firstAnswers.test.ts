/*
 * Checks that the account, templates and jobs are asked for early and that each answer is handed
 * over at most once, and that startApp reports a restored session. The waiting answers and
 * `signedIn` outlive a single case, so both are set anew before each one.
 */
import { renderHook } from '@testing-library/react-native';

import { startFirstAnswers, takeFirstAnswer, useFirstAnswer } from '../../src/session/firstAnswers';
import { sessionLost } from '../../src/session/owner';
import { startApp } from '../../src/session/startup';
import { resetSessionState, signedIn } from '../../src/session/state';

/** A service client whose calls are counted and answer with their name, or fail. */
function client(failing: string[] = []) {
  const calls: string[] = [];
  // Builds a method without calling it: a kind is recorded only when the code under test makes the
  // call.
  const call =
    <T>(kind: string, value: T) =>
    () => {
      calls.push(kind);
      return failing.includes(kind)
        ? Promise.reject(new Error(`${kind} failed`))
        : Promise.resolve(value);
    };
  return {
    calls,
    account: call('account', { email: 'a@b.test' } as never),
    templates: call('templates', [] as never),
    jobs: call('jobs', [] as never),
  };
}

beforeEach(() => {
  // What an earlier case left untaken goes with its process.
  resetSessionState();
  signedIn.value = true;
});

describe('the first answers asked for at the start', () => {
  it.each(['account', 'templates', 'jobs'] as const)(
    'give %s once, to the first taker',
    async (kind) => {
      const api = client();
      startFirstAnswers(api);
      // All three are requested at once, before anything is taken.
      expect(api.calls).toEqual(['account', 'templates', 'jobs']);
      await expect(takeFirstAnswer(kind)).resolves.toBeDefined();
      expect(takeFirstAnswer(kind)).toBeNull();
    },
  );

  it('hand a failure to its taker', async () => {
    startFirstAnswers(client(['templates']));
    // Lets the rejection happen while nobody has taken it. It must neither surface as an unhandled
    // one nor be lost to the later taker.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(takeFirstAnswer('templates')).rejects.toThrow('templates failed');
  });

  it('reach a screen only at its first load: a later one asks afresh', async () => {
    // The hook's first take counts even though it finds nothing. The second returns null with an
    // answer waiting, and the direct take at the end shows that the answer was left in place.
    const { result } = renderHook(() => useFirstAnswer('jobs'));
    // A first load that came before the early answers finds none ...
    expect(result.current.take()).toBeNull();
    startFirstAnswers(client());
    // ... and the screen's reload never takes the one asked for since, which may be stale.
    expect(result.current.take()).toBeNull();
    await expect(takeFirstAnswer('jobs')).resolves.toEqual([]);
  });

  it('go with the session when not taken', () => {
    startFirstAnswers(client());
    sessionLost();
    // The cast only satisfies the parameter's type; `k` runs through all three kinds.
    expect(['account', 'templates', 'jobs'].map((k) => takeFirstAnswer(k as 'jobs'))).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('the start', () => {
  it.each([
    ['a stored session', true, 1],
    ['none', false, 0],
  ])('with %s says whether one was restored', async (_name, found, times) => {
    // Undoes the `signedIn` set before each case, so that the value checked at the end comes from
    // startApp.
    resetSessionState();
    const restored = jest.fn();
    await startApp(
      {
        restore: () => Promise.resolve(found),
        resumeSignIn: () => Promise.resolve(),
        isSignInReturn: () => false,
        returnToSignIn: () => null,
      },
      () => Promise.resolve(null),
      () => {},
      restored,
    );
    // The callback is called only when a session was found, not with false when there was none.
    expect(restored).toHaveBeenCalledTimes(times);
    expect(signedIn.value).toBe(found);
  });
});
