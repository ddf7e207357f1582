/*
 * Drives whole sign-ins over a phone fake against an authorisation server shared by the tests, and
 * checks what becomes of a redirect whether it arrives as a link event, as the link read at the
 * process's start, or as a new activity's own link. A test starts a sign-in without awaiting it,
 * moves the phone, then reads the outcome from the tap's promise, the session flag, the linked
 * sign-in, the store and the server's count of code exchanges. The session state is module-wide
 * and outlives a test, so the resets and their order matter.
 */
import { AppState } from 'react-native';

import { DEMO_ACCOUNT } from '../../server/auth/demoAccount';
import type { Api } from '../../src/api/Api';
import { initialLink, watchLinks } from '../../src/platform/links';
import { rootDrawn } from '../../src/session/relaunch';
import { followLinks } from '../../src/session/signInLinks';
import { startApp } from '../../src/session/startup';
import { linkedSignIn, resetSessionState, signedIn } from '../../src/session/state';
import { phone } from '../fakes/androidPhone';
import { driveBrowser } from '../support/browserDriver';
import { memoryStore } from '../support/memoryStore';
import { phoneClient } from '../support/phoneClient';
import { startAuthServer, type RunningAuthServer } from '../support/startAuthServer';

// Sign-in on the phone: the real adapter over expo-web-browser's Android polyfill, which ends
// the session as "dismiss" whenever the app comes to the front, the app's link listener, and
// the stand-in's authorisation server.

let server: RunningAuthServer;
beforeAll(async () => {
  server = await startAuthServer();
});
// The server is still undefined when its start failed, hence the optional call despite the
// declared type.
afterAll(() => server?.stop());

const redirect = 'com.brevolix.app:/oauth';
/**
 * In microseconds, the unit of the client's clock: 60,000,000 to the minute.
 */
const minute = 60 * 1_000_000;

/**
 * Shared by the processes of one test, so that a second one finds the attempt the first one
 * stored; each test gets a new one.
 */
let store: ReturnType<typeof memoryStore>;
/**
 * Holds the stop of the latest listener only, so a test that starts a second process has to stop
 * the first one before. It begins as a no-op because a test may start no process at all.
 */
let stopLinks: () => void = () => {};
const otherLinks: string[] = [];

/** One process of the app: its client, and its listener for links. */
function process(clock = { offset: 0 }) {
  const api = phoneClient(server.baseUrl, {
    store,
    // Milliseconds times 1000, plus the offset, which lets a later process live ahead of the one
    // that stored the attempt.
    nowMicros: () => Date.now() * 1000 + clock.offset,
  });
  stopLinks = followLinks(api, watchLinks, (link) => otherLinks.push(link));
  return api;
}

/**
 * Turns a promise into one that does not reject: null for success, else the error. Wrapping at
 * once also keeps a rejection from going unhandled while the test is still moving the phone.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: unknown) => e,
  );

/**
 * Needed where the work under test gives no promise to await, as with the link listener. The
 * condition is tried before any sleep, so one that holds already costs no time; after about ten
 * seconds of 10 ms sleeps it throws.
 */
async function until(done: () => boolean) {
  for (let waited = 0; !done(); waited += 10) {
    if (waited > 10_000) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const interrupted = 'Sign-in was interrupted. Try again.';
/** What the sign-in screen shows of the returns the app's link listener took. */
const linkedFailure = () => {
  const { failure } = linkedSignIn.value;
  return failure instanceof Error ? failure.message : failure;
};

/** The user finishes signing in in the tab; the callback it redirects to. */
const finishInTab = (tab = phone.lastTab) => driveBrowser(tab, redirect);

beforeEach(async () => {
  await server.resetCounts();
  await phone.reset();
  store = memoryStore();
  otherLinks.length = 0;
  // Set directly, without what decideSignedIn clears. Groups that call resetSessionState
  // afterwards start from null instead, as a new process does.
  signedIn.value = false;
});
// The arrow looks the variable up when the test ends; passing stopLinks itself would register the
// initial no-op for good.
afterEach(() => stopLinks());

it('runs on the phone fake, not on the bare mocks of React Native', () => {
  expect(AppState.currentState).toBe('active');
});

describe('a sign-in on the phone', () => {
  it.each<['link first' | 'app first']>([['link first'], ['app first']])(
    'finishes with one code exchange, the redirect heard %s',
    async (order) => {
      const api = process();
      // Not awaited here: the promise settles only after the phone steps below, so waiting for it
      // now would hang the test.
      const signingIn = failure(api.signIn());
      await phone.tabOpened();
      await phone.redirect(await finishInTab(), order);
      // Heard first, the app's coming to the front ends the browser session as "dismiss": the
      // app's link listener then finishes the attempt.
      expect(await signingIn).toEqual(
        order === 'link first' ? null : expect.objectContaining({ code: 'CANCELED' }),
      );
      // The tap's promise comes from the client and not from the session's own signIn, so it is
      // the link listener that turns the flag, in either order and a little later.
      await until(() => signedIn.value === true);
      expect(await api.account()).toMatchObject({ email: DEMO_ACCOUNT.email });
      expect(store.values.has('sign_in_attempt')).toBe(false);
      expect((await server.counts()).tokenRequests.authorization_code).toBe(1);
    },
  );

  it('survives a return to the app by the launcher, and the tab finishes it later', async () => {
    const api = process();
    const signingIn = failure(api.signIn());
    await phone.tabOpened();
    // Off to the mail app for a code, and back by the launcher: the polyfill says "dismiss".
    await phone.returnByLauncher();
    expect(await signingIn).toMatchObject({ code: 'CANCELED' });
    expect(store.values.has('sign_in_attempt')).toBe(true);

    // A link to a place in the app changes nothing.
    await phone.link('com.brevolix.app:/jobs/42');
    expect(otherLinks).toEqual(['com.brevolix.app:/jobs/42']);
    expect(linkedFailure()).toBeNull();

    await phone.redirect(await finishInTab());
    await until(() => signedIn.value === true);
    expect(await api.account()).toMatchObject({ email: DEMO_ACCOUNT.email });
    expect(store.values.has('sign_in_attempt')).toBe(false);
  });

  it('says a return of another state interrupted the sign-in, ends the attempt, and says it once', async () => {
    const api = process();
    const signingIn = failure(api.signIn());
    await phone.tabOpened();
    await phone.returnByLauncher();
    expect(await signingIn).toMatchObject({ code: 'CANCELED' });
    // It has the redirect's address, so it counts as a sign-in return and not as a place, but its
    // state belongs to no attempt.
    const forged = `${redirect}?code=stolen&state=forged`;
    await phone.link(forged);
    expect(linkedFailure()).toBe(interrupted);
    expect(store.values.has('sign_in_attempt')).toBe(false);

    // The same intent delivered again (a recreated activity) says nothing more.
    linkedSignIn.value = { finishing: false, failure: null };
    await phone.link(forged);
    expect(linkedFailure()).toBeNull();
    // The ended attempt's own return now matches no attempt.
    await phone.link(await finishInTab());
    expect(linkedFailure()).toBe(interrupted);
    expect(signedIn.value).toBe(false);
    // Zero shows that both returns were refused before any code was sent to the server.
    expect((await server.counts()).tokenRequests.authorization_code).toBe(0);
  });

  it.each<['link first' | 'app first']>([['link first'], ['app first']])(
    "says a replaced attempt's return interrupted the new one (heard %s); a new tap signs in",
    async (order) => {
      const api = process();
      const first = failure(api.signIn());
      await phone.tabOpened();
      await phone.returnByLauncher();
      await first;
      // Kept now, because phone.lastTab moves on to the new tab with the next sign-in.
      const oldTab = phone.lastTab;
      const second = failure(api.signIn());
      await phone.tabOpened();
      await phone.redirect(await finishInTab(oldTab), order);
      // What the screen shows: the tap's own failure, or the link listener's.
      const outcome = await second;
      // CANCELED means the browser session closed first, so the reason is in the linked sign-in;
      // otherwise the tap's own error carries it. Had the second sign-in succeeded, the outcome
      // would be null and reading its message would fail the test.
      const closed = (outcome as { code?: string } | null)?.code === 'CANCELED';
      expect(closed ? linkedFailure() : (outcome as Error).message).toBe(interrupted);
      expect(store.values.has('sign_in_attempt')).toBe(false);

      const third = failure(api.signIn());
      await phone.tabOpened();
      await phone.redirect(await finishInTab());
      expect(await third).toBeNull();
      await until(() => signedIn.value === true);
      // The one exchange is the third attempt's; the replaced return caused none.
      expect((await server.counts()).tokenRequests.authorization_code).toBe(1);
    },
  );

  it('takes a return once: delivered again after the sign-in and a sign-out, it says nothing', async () => {
    const api = process();
    const signingIn = failure(api.signIn());
    await phone.tabOpened();
    const callback = await finishInTab();
    await phone.redirect(callback);
    expect(await signingIn).toBeNull();
    await until(() => signedIn.value === true);
    await api.signOut();
    await phone.link(callback);
    expect(linkedFailure()).toBeNull();
    // Still the exchange of the first delivery; the second one started no other.
    expect((await server.counts()).tokenRequests.authorization_code).toBe(1);
  });

  it('says nothing of a stray return while signed in', async () => {
    const api = process();
    const signingIn = failure(api.signIn());
    await phone.tabOpened();
    await phone.redirect(await finishInTab());
    expect(await signingIn).toBeNull();
    await phone.link(`${redirect}?code=stolen&state=forged`);
    expect(linkedFailure()).toBeNull();
    expect(await api.account()).toMatchObject({ email: DEMO_ACCOUNT.email });
  });
});

describe('a return that starts the app afresh', () => {
  /** Signs in up to the tab, and then the system ends the process. */
  async function endedBehindTheTab() {
    const api = process();
    // This promise is abandoned with its process, so a late rejection is swallowed here.
    void api.signIn().catch(() => undefined);
    await phone.tabOpened();
    const callback = await finishInTab();
    // The ended process must not hear the redirect that follows, or its listener would finish the
    // attempt before the new start could.
    stopLinks();
    return callback;
  }

  /**
   * The tab redirects to the app whose process has ended: Android starts it again with the
   * activity recreated from its launcher intent, and hands it the link as a new intent.
   */
  async function restartedBy(link: string) {
    phone.endProcess();
    await phone.redirect(link);
  }

  it('takes up the stored attempt and signs in under the start-up spinner', async () => {
    const callback = await endedBehindTheTab();
    await restartedBy(callback);
    // Clears the flag and the last delivery taken, as the end of a real process would. The new
    // listener starts only after the redirect, so the link can reach the app through initialLink
    // alone.
    resetSessionState();
    const api: Api = process();
    await startApp(api, initialLink, (link) => otherLinks.push(link));
    // No session was stored, so restore finds none and the flag rests on followLink having
    // finished the attempt.
    expect(signedIn.value).toBe(true);
    expect(await api.account()).toMatchObject({ email: DEMO_ACCOUNT.email });
    expect(store.values.has('sign_in_attempt')).toBe(false);
  });

  it('keeps the attempt through a start by a link to a place in the app', async () => {
    await endedBehindTheTab();
    await restartedBy('com.brevolix.app:/jobs/42');
    resetSessionState();
    await startApp(process(), initialLink, (l) => otherLinks.push(l));
    expect(signedIn.value).toBe(false);
    expect(otherLinks).toEqual(['com.brevolix.app:/jobs/42']);
    expect(linkedFailure()).toBeNull();
    expect(store.values.has('sign_in_attempt')).toBe(true);
  });

  it('loses the return when MainActivity does not set the intent (React Native drops it)', async () => {
    const callback = await endedBehindTheTab();
    // The start then reads no link to follow, so the attempt is neither finished nor dropped.
    phone.setsIntent = false;
    await restartedBy(callback);
    await startApp(process(), initialLink, () => {});
    expect(signedIn.value).toBe(false);
    expect(store.values.has('sign_in_attempt')).toBe(true);
  });

  // Each row gives the words for the title, the change made to the callback and the new process's
  // clock offset. The second row leaves the link as it is and sets the clock 11 × 60,000,000 =
  // 660,000,000 microseconds ahead, past the ten minutes.
  it.each<[string, (callback: string) => string, number]>([
    ['a return of another attempt', (c) => c.replace(/state=[^&]+/, 'state=forged'), 0],
    ['a return older than ten minutes', (c) => c, 11 * minute],
  ])('says %s interrupted the sign-in, and drops the attempt', async (_name, link, offset) => {
    const callback = await endedBehindTheTab();
    await restartedBy(link(callback));
    resetSessionState();
    await startApp(process({ offset }), initialLink, () => {});
    expect(signedIn.value).toBe(false);
    expect(linkedFailure()).toBe(interrupted);
    expect(store.values.has('sign_in_attempt')).toBe(false);
    expect((await server.counts()).tokenRequests.authorization_code).toBe(0);
  });
});

describe('a return to a new activity of the live process', () => {
  beforeEach(() => {
    // Runs after the file's own beforeEach and puts the count of drawn roots back to 0, without
    // which the first rootDrawn of a test would already read a link.
    resetSessionState();
  });

  it('signs in when the task was swiped away and the tab starts a new activity', async () => {
    const api = process();
    // The first draw only raises the count to 1 and returns; the second one, below, reads the new
    // activity's link.
    rootDrawn(api);
    const signingIn = failure(api.signIn());
    await phone.tabOpened();
    const callback = await finishInTab();
    phone.swipeTaskAway();
    // No new intent for a running activity: the link is the new activity's own.
    await phone.startActivity(callback);
    expect(await signingIn).toMatchObject({ code: 'CANCELED' });
    rootDrawn(api);
    await until(() => signedIn.value === true);
    expect(await api.account()).toMatchObject({ email: DEMO_ACCOUNT.email });
    expect(store.values.has('sign_in_attempt')).toBe(false);
  });

  it('takes the return once when the activity is recreated with it', async () => {
    const api = process();
    rootDrawn(api);
    const signingIn = failure(api.signIn());
    await phone.tabOpened();
    await phone.redirect(await finishInTab());
    expect(await signingIn).toBeNull();
    await until(() => signedIn.value === true);
    phone.recreateActivity();
    // The listener recorded the redirect as the last delivery, so the equal link read here counts
    // as taken and is not followed.
    rootDrawn(api);
    // Nothing is expected to change, so there is no condition to poll for; the read begun by
    // rootDrawn gets its time to finish before the checks.
    await phone.settle();
    expect(linkedSignIn.value).toEqual({ finishing: false, failure: null });
    expect(signedIn.value).toBe(true);
    expect((await server.counts()).tokenRequests.authorization_code).toBe(1);
    expect(otherLinks).toEqual([]);
  });
});
