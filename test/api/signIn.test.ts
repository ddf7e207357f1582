/*
 * Runs the complete sign-in against a live auth server, with `driveBrowser` acting for the user,
 * and judges the outcome largely by the server's own counters. `server` is shared by all tests:
 * its counts are reset before each one and its token settings restored after. Later groups give
 * several clients one store, lock and channel, so that they behave like tabs of one browser.
 * Expiry is mostly reached by moving a clock offset that the clients read, which changes the
 * device's idea of time and not the server's.
 */
import { DEMO_ACCOUNT, DENIED_DESCRIPTION } from '../../server/auth/demoAccount';
import { ApiException, SignedOut } from '../../src/api/errors';
import { PlatformError } from '../../src/platform/PlatformError';
import type { AuthSession } from '../../src/platform/types';
import { driveBrowser, type BrowserChoice } from '../support/browserDriver';
import { memoryChannel } from '../support/memoryChannel';
import { memoryLock } from '../support/memoryLock';
import { memoryStore } from '../support/memoryStore';
import { startAuthServer, type RunningAuthServer } from '../support/startAuthServer';
import { testApi } from '../support/testApi';

let server: RunningAuthServer;

beforeAll(async () => {
  server = await startAuthServer();
});
// If the server never started, `server` is undefined. The optional call keeps the start error from
// being followed by a second one.
afterAll(() => server?.stop());
beforeEach(() => server.resetCounts());
afterEach(() => server.settings({ accessTokenTtl: 3600, rotateRefreshTokens: true }));

/** A browser that signs in (or denies) and lets the test change the callback. */
function browser(choice: BrowserChoice = 'allow', edit: (callback: URL) => void = () => {}) {
  const opened: string[] = [];
  const session: AuthSession = async (url, redirect) => {
    opened.push(url);
    const callback = new URL(await driveBrowser(url, redirect, choice));
    // `edit` changes the URL object in place, and whatever it returns is ignored.
    edit(callback);
    return callback.href;
  };
  return { session, opened };
}

/**
 * Turns both endings into plain values, null for success and the error otherwise, so a list of
 * attempts can be compared in one go.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: unknown) => e,
  );

describe('signing in through the browser', () => {
  it('registers once, runs the code grant with PKCE and stores the session', async () => {
    const { session, opened } = browser();
    const { api, store } = testApi(server.baseUrl, { openAuthSession: session });
    await api.signIn();

    const authorize = new URL(opened[0]);
    expect(authorize.pathname).toBe('/o/authorize/');
    expect([...authorize.searchParams.keys()]).toEqual([
      'response_type',
      'client_id',
      'redirect_uri',
      'scope',
      'code_challenge',
      'code_challenge_method',
      'state',
    ]);
    // Checked on the raw text, since `searchParams` would decode it and hide how the redirect URI
    // was escaped.
    expect(opened[0]).toContain('redirect_uri=com.brevolix.app%3A%2Foauth&scope=jobs&');
    // A SHA-256 digest has 32 bytes, which make 43 characters in base64url without padding.
    expect(authorize.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(authorize.searchParams.get('state')).toMatch(/^[A-Za-z0-9_-]{24}$/);

    const clientId = store.values.get('client_id');
    // The same id has to appear in the store, in the authorize URL and in the session record,
    // because later refreshes are sent under it.
    expect(clientId).toBe(authorize.searchParams.get('client_id'));
    expect(JSON.parse(store.values.get('auth')!)).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      client_id: clientId,
      expires_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/),
    });
    expect(await api.account()).toMatchObject({ email: DEMO_ACCOUNT.email });
    expect(await server.counts()).toMatchObject({
      registrations: 1,
      tokenRequests: { authorization_code: 1, refresh_token: 0 },
    });
  });

  it('reuses the registration after sign-out, also after a restart', async () => {
    const { session } = browser();
    const { api, store } = testApi(server.baseUrl, { openAuthSession: session });
    await api.signIn();
    await api.signOut();
    await api.signIn();
    await api.signOut();
    // A new client on the old store has nothing in memory, so the registration can come from
    // nowhere but the stored `client_id`.
    const restarted = testApi(server.baseUrl, { openAuthSession: session, store });
    await restarted.api.signIn();
    expect((await server.counts()).registrations).toBe(1);
    expect(await restarted.api.account()).toMatchObject({ email: DEMO_ACCOUNT.email });
  });

  it('keeps the registration of an attempt whose browser was closed', async () => {
    const closed: AuthSession = async () => {
      // Fails without visiting a page, so the registration this test finds afterwards was made and
      // stored before the browser opened.
      throw new PlatformError('CANCELED');
    };
    const store = memoryStore();
    const first = testApi(server.baseUrl, { openAuthSession: closed, store });
    const error = await failure(first.api.signIn());
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: 'CANCELED' });
    expect(store.values.has('auth')).toBe(false);

    const { session } = browser();
    await testApi(server.baseUrl, { openAuthSession: session, store }).api.signIn();
    expect((await server.counts()).registrations).toBe(1);
  });

  /** A user who signs in, and who closes the browser on any page that leads nowhere. */
  const patientUser =
    (seen: string[]): AuthSession =>
    async (url, redirect) => {
      try {
        return await driveBrowser(url, redirect);
      } catch (error) {
        // The client learns no more than CANCELED, so the driver's own message is kept here for
        // the test to see which page the user got stuck on.
        seen.push(String(error));
        throw new PlatformError('CANCELED', 'The browser was closed before sign-in finished.');
      }
    };

  it('registers anew after two attempts in a row without a return, once', async () => {
    const store = memoryStore();
    const seen: string[] = [];
    const first = testApi(server.baseUrl, { openAuthSession: patientUser(seen), store });
    await first.api.signIn();
    await first.api.signOut();
    // The service forgets every registration, as the stand-in does when it starts again.
    const port = Number(new URL(server.baseUrl).port);
    // The new server takes the same port, which keeps the base URL valid while the stored client
    // id becomes unknown to it. `server` is reassigned so that later tests and the final stop use
    // the running one.
    await server.stop();
    server = await startAuthServer(port);

    const { api } = testApi(server.baseUrl, { openAuthSession: patientUser(seen), store });
    // Both end as a closed browser, which shows no line: the count is kept silently.
    const outcomes = [await failure(api.signIn()), await failure(api.signIn())];
    for (const outcome of outcomes) {
      expect(outcome).toBeInstanceOf(PlatformError);
      expect(outcome).toMatchObject({ code: 'CANCELED' });
    }
    // The count sits in the store, not just in memory, so it also adds up over restarts of the
    // app.
    expect(store.values.get('sign_in_misses')).toContain('"count":2');
    expect(seen).toEqual([expect.stringContaining('invalid_client'), expect.any(String)]);
    // Both attempts still used the stored id. The third, below, is the one that gives it up and
    // registers before opening the browser.
    expect((await server.counts()).registrations).toBe(0);

    await api.signIn();
    expect(await api.account()).toMatchObject({ email: DEMO_ACCOUNT.email });
    expect((await server.counts()).registrations).toBe(1);
    // The new registration is kept and reused from then on.
    await api.signOut();
    await api.signIn();
    expect((await server.counts()).registrations).toBe(1);
    // The session has to name the new registration. A leftover of the old id in either place would
    // make the next refresh fail.
    expect(store.values.get('client_id')).toBe(JSON.parse(store.values.get('auth')!).client_id);
  });

  it('counts only attempts in a row: a return from the service in between starts the count again', async () => {
    let next: BrowserChoice | 'close' = 'close';
    const session: AuthSession = async (url, redirect) => {
      // `next` is read when the browser opens, not when the client is made, so one client can meet
      // a different user at each attempt.
      if (next === 'close') throw new PlatformError('CANCELED');
      return driveBrowser(url, redirect, next);
    };
    const { api } = testApi(server.baseUrl, { openAuthSession: session });
    const outcomes = [];
    // The misses run 1, back to 0 with the denial, 1 again, then success. A denial is a return
    // from the service and proves the registration is known. Had it not reset the count, the
    // fourth attempt would start at two misses and register again.
    for (const choice of ['close', 'deny', 'close', 'allow'] as const) {
      next = choice;
      outcomes.push(await failure(api.signIn()));
    }
    expect(outcomes).toEqual([
      expect.objectContaining({ code: 'CANCELED' }),
      expect.objectContaining({ message: DENIED_DESCRIPTION }),
      expect.objectContaining({ code: 'CANCELED' }),
      null,
    ]);
    expect((await server.counts()).registrations).toBe(1);
  });

  // The last column is the number of code exchanges that reach the server. The state is judged
  // before anything else in the callback, so a changed or missing one gives the same message
  // whether a code or an error came with it, and the code is never sent. After that
  // `error_description` is preferred to `error`, and with neither a fixed text is used.
  it.each<[string, BrowserChoice, (callback: URL) => void, string, number]>([
    ['a denial shows the service reason', 'deny', () => {}, DENIED_DESCRIPTION, 0],
    [
      'a wrong state wins over a code',
      'allow',
      (c) => c.searchParams.set('state', 'forged'),
      'Sign-in was interrupted. Try again.',
      0,
    ],
    [
      'a missing state wins over an error',
      'deny',
      (c) => c.searchParams.delete('state'),
      'Sign-in was interrupted. Try again.',
      0,
    ],
    [
      'only an error parameter',
      'deny',
      (c) => c.searchParams.delete('error_description'),
      'access_denied',
      0,
    ],
    [
      'neither code nor error',
      'deny',
      (c) => ['error', 'error_description'].forEach((k) => c.searchParams.delete(k)),
      'Sign-in was cancelled.',
      0,
    ],
    [
      'a query inside the fragment is not the query',
      'allow',
      (c) => {
        // The query has to be copied before the next line empties it. The result ends in
        // "#?code=…", which a search for "?" in the text would wrongly accept; read properly,
        // there is no state at all.
        c.hash = c.search;
        c.search = '';
      },
      'Sign-in was interrupted. Try again.',
      0,
    ],
    [
      'a refused code exchange',
      'allow',
      (c) => c.searchParams.set('code', 'not-a-code'),
      'Sign-in failed (400).',
      1,
    ],
  ])('%s', async (_name, choice, edit, message, exchanges) => {
    const { session } = browser(choice, edit);
    const { api, store } = testApi(server.baseUrl, { openAuthSession: session });
    const error = await failure(api.signIn());
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message });
    expect(store.values.has('auth')).toBe(false);
    // The made-up code does reach the server and is counted although refused, which sets that row
    // apart from those stopped on the device.
    expect((await server.counts()).tokenRequests.authorization_code).toBe(exchanges);
  });

  it('reports a refused registration', async () => {
    const { api } = testApi(server.baseUrl, { redirectUri: () => 'http://evil.example/oauth' });
    const error = await failure(api.signIn());
    expect(error).toBeInstanceOf(ApiException);
    // Any 4xx will do, as the choice of status is the server's; the test is about the sentence
    // around it.
    expect((error as ApiException).message).toMatch(
      /^Could not start sign-in \(4\d\d\)\. Try again later\.$/,
    );
  });
});

describe('a web sign-in whose window is cut off from the app', () => {
  /** The app loses sight of the window at once; the user signs in in it all the same. */
  function cutOffWindows() {
    const returns: Promise<string>[] = [];
    const session: AuthSession = async (url, redirect) => {
      // The drive is started but not awaited. The app gets its CANCELED at once while the user's
      // window goes on to a real callback, and `returns` keeps these in order of the attempts.
      returns.push(driveBrowser(url, redirect));
      throw new PlatformError('CANCELED', 'The browser was closed before sign-in finished.');
    };
    return { session, returns };
  }

  function webTab(session: AuthSession, clock = { offset: 0 }) {
    return testApi(server.baseUrl, {
      openAuthSession: session,
      lateSignInReturn: true,
      // Read anew at each call, so changing `clock.offset` later also moves a client that already
      // exists. The unit is microseconds.
      nowMicros: () => Date.now() * 1000 + clock.offset,
    });
  }

  it('frees the button, then finishes with the return that comes after', async () => {
    const { session, returns } = cutOffWindows();
    const { api, store } = webTab(session);
    await expect(api.signIn()).rejects.toMatchObject({ code: 'CANCELED' });
    // The attempt has to outlive the rejection of `signIn`: the code can be exchanged only with
    // the PKCE verifier made for it, and the return is matched by its state.
    await api.returnToSignIn(await returns[0]);
    expect(store.values.has('auth')).toBe(true);
    expect(await api.account()).toMatchObject({ email: DEMO_ACCOUNT.email });
    // Nothing of the attempt is written: a reload of the page ends it.
    expect(store.values.has('sign_in_attempt')).toBe(false);
  });

  it.each<[string, (returns: string[]) => string, number]>([
    ["the first attempt's return is not taken", (returns) => returns[0], 0],
    ["the second attempt's return signs in", (returns) => returns[1], 1],
  ])('after a second tap, %s', async (_name, pick, exchanges) => {
    const { session, returns } = cutOffWindows();
    const { api } = webTab(session);
    await failure(api.signIn());
    await failure(api.signIn());
    // Both returns carry a genuine code from the server. What decides is the state, and the second
    // tap has replaced the one the first return would need.
    const done = api.returnToSignIn(pick(await Promise.all(returns)));
    if (exchanges === 0) {
      await expect(done).rejects.toMatchObject({ message: 'Sign-in was interrupted. Try again.' });
    } else {
      await done;
    }
    expect((await server.counts()).tokenRequests.authorization_code).toBe(exchanges);
    // The second tap reuses the registration, since a single miss before it is not enough to give
    // it up.
    expect((await server.counts()).registrations).toBe(1);
  });

  it('says a return after ten minutes came too late', async () => {
    const { session, returns } = cutOffWindows();
    const clock = { offset: 0 };
    const { api } = webTab(session, clock);
    await failure(api.signIn());
    // Ten minutes are 600,000,000 microseconds; the extra 1000 put the return one millisecond past
    // the limit.
    clock.offset = 10 * 60 * 1_000_000 + 1000;
    await expect(api.returnToSignIn(await returns[0])).rejects.toMatchObject({
      message: 'Sign-in was interrupted. Try again.',
    });
    expect((await server.counts()).tokenRequests.authorization_code).toBe(0);
  });

  it('sends nothing when the browser refuses the window at the tap', async () => {
    const { api } = testApi(server.baseUrl, {
      reserveAuthSession: () => {
        throw new PlatformError('ERR_WEB_BROWSER_BLOCKED', 'The sign-in window was blocked.');
      },
    });
    await expect(api.signIn()).rejects.toMatchObject({ code: 'ERR_WEB_BROWSER_BLOCKED' });
    // The window is reserved before the first request. If registering came first, a blocked window
    // would still leave a registration behind on the server.
    expect((await server.counts()).registrations).toBe(0);
  });
});

/** Browser tabs of the app on one store and lock, with a clock that tests move on. */
function tabsOnOneStore(channel?: ReturnType<typeof memoryChannel>) {
  const store = memoryStore();
  const lock = memoryLock();
  const clock = { offset: 0 };
  // Every call makes a client with its own memory. Store, lock and clock are common to all, and
  // without a channel the tabs learn of each other through the store alone.
  const tab = () =>
    testApi(server.baseUrl, {
      store,
      renewalLock: lock,
      signOutChannel: channel?.tab(),
      openAuthSession: browser().session,
      nowMicros: () => Date.now() * 1000 + clock.offset,
    }).api;
  return { store, clock, tab };
}

describe('renewing against rotating refresh tokens', () => {
  const hour = 3600 * 1_000_000;

  /** A signed-in client whose device clock the test can move. */
  async function signedInWithClock() {
    const clock = { offset: 0 };
    const { api } = testApi(server.baseUrl, {
      openAuthSession: browser().session,
      nowMicros: () => Date.now() * 1000 + clock.offset,
    });
    await api.signIn();
    return { api, clock };
  }

  it('three calls that find the session expired share one refresh', async () => {
    const { api, clock } = await signedInWithClock();
    // Two hours pass the 3600 s lifetime on the device clock. The server's own clock does not
    // move, so it would still accept the access token.
    clock.offset = 2 * 3600 * 1_000_000;
    const replies = await Promise.all([api.account(), api.templates(), api.jobs()]);
    expect(replies).toEqual([
      expect.objectContaining({ email: DEMO_ACCOUNT.email }),
      expect.any(Array),
      expect.any(Array),
    ]);
    // The server replaces refresh tokens here, so a second refresh with the spent one would show
    // up under `refusedRefreshes`.
    expect(await server.counts()).toMatchObject({
      tokenRequests: { refresh_token: 1 },
      refusedRefreshes: 0,
    });
    expect(await api.account()).toMatchObject({ email: DEMO_ACCOUNT.email });
  });

  it('lets two tabs on one store renew in turn, each from what the other stored', async () => {
    const { store, clock, tab } = tabsOnOneStore();
    const first = tab();
    await first.signIn();
    const second = tab();
    expect(await second.restore()).toBe(true);

    // Both find the session expired at once; the second must not spend the refresh token again.
    clock.offset = 2 * hour;
    const replies = await Promise.all([first.account(), second.account(), second.jobs()]);
    expect(replies.map((r) => (Array.isArray(r) ? 'list' : r.email))).toEqual([
      DEMO_ACCOUNT.email,
      DEMO_ACCOUNT.email,
      'list',
    ]);
    clock.offset = 4 * hour;
    // The tabs go in the other order this time. `second` renews, and `first`, still holding the
    // spent refresh token in memory, must take the new one from the store.
    await second.account();
    await first.account();
    // Two rounds of expiry, one refresh each, although both tabs were expired in both rounds.
    expect(await server.counts()).toMatchObject({
      tokenRequests: { refresh_token: 2 },
      refusedRefreshes: 0,
    });

    // Signed out in one tab: the other does not bring the session back at its next renewal.
    await first.signOut();
    clock.offset = 6 * hour;
    await expect(second.account()).rejects.toBeInstanceOf(SignedOut);
    expect(store.values.has('auth')).toBe(false);
    // Still two: `second` found the record gone before renewing and sent nothing.
    expect((await server.counts()).tokenRequests.refresh_token).toBe(2);
  });

  it('tells the other tabs of a sign-in once its session is stored, and not itself', async () => {
    const { store, tab } = tabsOnOneStore(memoryChannel());
    const [first, second] = [tab(), tab()];
    const heard: string[] = [];
    first.onSignedInElsewhere(() => heard.push('first'));
    // Looks at the store at the very moment of the message. 'early' would mean the others were
    // told before there was a session to restore.
    second.onSignedInElsewhere(() => heard.push(store.values.has('auth') ? 'stored' : 'early'));
    await first.signIn();
    expect(heard).toEqual(['stored']);
    expect(await second.restore()).toBe(true);
    expect(await second.account()).toMatchObject({ email: DEMO_ACCOUNT.email });
  });

  it('signs every tab out with a sign-out in one, and none brings the record back', async () => {
    const { store, clock, tab } = tabsOnOneStore(memoryChannel());
    const first = tab();
    await first.signIn();
    const second = tab();
    await second.restore();
    const told = jest.fn();
    second.onSignedOutElsewhere(told);

    // The second renews while the first signs out: the sign-out waits for the lock, and the
    // renewed tokens are not written back after it.
    clock.offset = 2 * hour;
    // Left unawaited so that the sign-out on the next line overlaps with it.
    const renewing = second.account();
    await first.signOut();
    // Which of the two gets the lock first is left open, so the renewal may succeed or fail. For
    // the same reason the refresh count below may be 0 or 1.
    await renewing.catch(() => undefined);
    expect(store.values.has('auth')).toBe(false);
    // Once, not once for each step of the sign-out, so a screen that listens reacts a single time.
    expect(told).toHaveBeenCalledTimes(1);
    await expect(second.account()).rejects.toBeInstanceOf(SignedOut);
    expect((await server.counts()).tokenRequests.refresh_token).toBeLessThanOrEqual(1);
  });

  it('stays signed in when the record cannot be removed at sign-out', async () => {
    const { api, store } = testApi(server.baseUrl, { openAuthSession: browser().session });
    await api.signIn();
    // Fails the first removal and lets later ones through, so the same client can show both the
    // failed sign-out and the repeated one.
    const remove = jest.spyOn(store, 'remove').mockRejectedValueOnce(new Error('keystore'));
    await expect(api.signOut()).rejects.toThrow('keystore');
    // Memory and store have to agree. Had the client dropped its tokens before the removal failed,
    // it would look signed out now and be signed in again after a restart.
    expect(store.values.has('auth')).toBe(true);
    expect(await api.account()).toMatchObject({ email: DEMO_ACCOUNT.email });
    remove.mockRestore();
    await api.signOut();
    expect(store.values.has('auth')).toBe(false);
    await expect(api.account()).rejects.toBeInstanceOf(SignedOut);
  });

  it('leaves a session the service ended even when its record cannot be removed', async () => {
    const clock = { offset: 0 };
    const { api, store } = testApi(server.baseUrl, {
      openAuthSession: browser().session,
      nowMicros: () => Date.now() * 1000 + clock.offset,
    });
    await api.signIn();
    const stored = JSON.parse(store.values.get('auth')!) as { refresh_token: string };
    // Swaps in a refresh token the server does not know and keeps the rest, so the session looks
    // sound until its next renewal. `restore` then loads it in place of the good one held in
    // memory.
    store.values.set('auth', JSON.stringify({ ...stored, refresh_token: 'revoked' }));
    await api.restore();
    // Unlike in the test before, every removal fails from here on.
    jest.spyOn(store, 'remove').mockRejectedValue(new Error('keystore'));
    clock.offset = 2 * hour;
    await expect(api.account()).rejects.toBeInstanceOf(SignedOut);
    // The dead record is still in the store, so the second call has to be refused from what the
    // client remembers. A failed removal keeps a session the user wanted to end, but not one the
    // service has ended.
    await expect(api.jobs()).rejects.toBeInstanceOf(SignedOut);
  });

  it('three calls refused with 401 together share one refresh', async () => {
    // The lifetime is fixed when a token is issued, so it is shortened before the sign-in and set
    // back before the refresh; otherwise the renewed token would run out at once too.
    await server.settings({ accessTokenTtl: 1 });
    const { api, clock } = await signedInWithClock();
    await server.settings({ accessTokenTtl: 3600 });
    // The service already counts the token as expired; the device clock does not yet.
    clock.offset = -3600 * 1_000_000;
    // Real time has to pass because the server goes by its own clock, and 1100 ms outlast the 1 s
    // token. On the device that token expires at 1 - 60 = -59 s, already past, hence the clock set
    // back by an hour: the calls are sent and meet a 401.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const replies = await Promise.all([api.account(), api.account(), api.account()]);
    expect(replies.map((r) => r.email)).toEqual(Array(3).fill(DEMO_ACCOUNT.email));
    // Each call gets its own 401. One that comes back after the refresh must notice that the token
    // it used has been replaced, and repeat with the new one instead of renewing again.
    expect((await server.counts()).tokenRequests.refresh_token).toBe(1);
  });
});
