import { act, screen } from '@testing-library/react-native';

import { initialLink, watchLinks } from '../../src/platform/links';
import { Gate } from '../../src/root/Gate';
import { placeOfLink, openPlace } from '../../src/session/nextPlace';
import { decideSignedIn } from '../../src/session/owner';
import { rootDrawn } from '../../src/session/relaunch';
import { followLinks } from '../../src/session/signInLinks';
import { startApp } from '../../src/session/startup';
import { resetSessionState, signedIn } from '../../src/session/state';
import { phone } from '../fakes/androidPhone';
import { pressBack } from '../support/backKey';
import { driveBrowser } from '../support/browserDriver';
import { memoryStore } from '../support/memoryStore';
import { phoneClient } from '../support/phoneClient';
import { renderInApp } from '../support/render';
import { startAuthServer, type RunningAuthServer } from '../support/startAuthServer';
import { pressTab } from '../support/tabs';
import { sessionRecord } from '../support/testApi';

// Links to places in the app on the phone: through the app's one link listener, the gate and
// the real shell, with stand-ins for the screens, which show only where they are.

jest.mock('../../src/screens/LibraryScreen', () => require('../fakes/shellScreens'));
jest.mock('../../src/screens/CreateScreen', () => require('../fakes/shellScreens'));
jest.mock('../../src/screens/JobScreen', () => require('../fakes/jobPage'));
jest.mock('../../src/screens/AccountScreen', () => ({ AccountScreen: () => null }));

let server: RunningAuthServer;
beforeAll(async () => {
  server = await startAuthServer();
});
afterAll(() => server?.stop());

const redirect = 'com.brevolix.app:/oauth';

let stopLinks: () => void = () => {};
afterEach(() => stopLinks());

beforeEach(async () => {
  await phone.reset();
  // Each story starts a fresh process.
  resetSessionState();
  signedIn.value = false;
});

/** One process of the app: a client on the stand-in's authorisation server, hearing links. */
function process(store = memoryStore()) {
  const api = phoneClient(server.baseUrl, { store });
  stopLinks = followLinks(api, watchLinks, openPlace);
  return { api, store };
}

/** The root drawn in an activity, as the app's root does: the gate, after the activity's link. */
function drawRoot(api: ReturnType<typeof process>['api']) {
  rootDrawn(api);
  return renderInApp(<Gate />);
}

const signedInBefore = () =>
  memoryStore({ auth: sessionRecord({ access: 'stored', refresh: 'r', client: 'c' }) });

const setSignedIn = (value: boolean) =>
  act(async () => {
    signedIn.value = value;
  });

const jobPage = (id: string) => `Job page for ${id}`;
/** The job pages that can be seen: only the one in front, if any. */
const shownJobPages = () =>
  screen.queryAllByText(/^Job page for /).map((node) => node.props.children as string);
const tab = (name: string) => screen.getByRole('tab', { name });

async function until(done: () => boolean) {
  for (let waited = 0; !done(); waited += 10) {
    if (waited > 10_000) throw new Error('waited in vain');
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

describe('the place a link names', () => {
  it.each<[string, string | null]>([
    ['com.brevolix.app:/jobs/42', '/jobs/42'],
    ['com.brevolix.app://jobs/42', '/jobs/42'],
    ['com.brevolix.app:///jobs/42', '/jobs/42'],
    ['COM.Brevolix.App://create', '/create'],
    ['com.brevolix.app://jobs/a%2Fb?utm_source=mail#top', '/jobs/a%2Fb'],
    ['com.brevolix.app:', '/'],
    ['com.brevolix.app://', '/'],
    ['com.brevolix.app://nowhere/at/all', '/nowhere/at/all'],
    // The sign-in's path is no place, also in the other shape.
    ['com.brevolix.app://oauth?code=c&state=s', null],
    ['https://brevolix.com/jobs/42', null],
    ['com.brevolix.app.other://jobs/42', null],
    ['no scheme at all', null],
  ])('%s: %s', (link, place) => {
    expect(placeOfLink(link)).toBe(place);
  });
});

describe('links to places on the phone', () => {
  it('opens the job of the link that started the app, once: the next shell starts on Library', async () => {
    phone.endProcess('com.brevolix.app://jobs/42');
    resetSessionState();
    const { api } = process(signedInBefore());
    await startApp(api, initialLink, openPlace);
    expect(signedIn.value).toBe(true);
    renderInApp(<Gate />);
    expect(await screen.findByText(jobPage('42'))).toBeTruthy();

    // The tabs lie below, on Library.
    await pressBack();
    expect(shownJobPages()).toEqual([]);
    expect(tab('Library')).toBeSelected();

    await setSignedIn(false);
    expect(screen.getByRole('button', { name: 'Sign in with Brevolix' })).toBeTruthy();
    await setSignedIn(true);
    expect(tab('Library')).toBeSelected();
    expect(shownJobPages()).toEqual([]);
  });

  it('follows links while signed in: pages above one another, tabs, and Library for the rest', async () => {
    process(signedInBefore());
    signedIn.value = true;
    renderInApp(<Gate />);
    expect(tab('Library')).toBeSelected();

    await act(() => phone.link('com.brevolix.app:/jobs/42'));
    expect(shownJobPages()).toEqual([jobPage('42')]);
    // The id as one segment, percent-decoded.
    await act(() => phone.link('com.brevolix.app://jobs/a%2Fb%20c'));
    expect(shownJobPages()).toEqual([jobPage('a/b c')]);
    // Opened above the first: back leads to it.
    await pressBack();
    expect(shownJobPages()).toEqual([jobPage('42')]);

    // A tab's address closes the pages above the tabs.
    await act(() => phone.link('com.brevolix.app://create'));
    expect(shownJobPages()).toEqual([]);
    expect(tab('Create')).toBeSelected();
    await act(() => phone.link('com.brevolix.app://account'));
    expect(tab('Account')).toBeSelected();
    await act(() => phone.link('com.brevolix.app://jobs/7'));
    await act(() => phone.link('com.brevolix.app://nowhere/at/all'));
    expect(shownJobPages()).toEqual([]);
    expect(tab('Library')).toBeSelected();

    // Another scheme is no link to a place.
    await act(() => phone.link('https://brevolix.com/jobs/8'));
    expect(shownJobPages()).toEqual([]);
  });

  it('keeps a place opened while signed out for the sign-in, and only that', async () => {
    process();
    renderInApp(<Gate />);
    await act(() => phone.link('com.brevolix.app://jobs/9'));
    await act(() => phone.link('com.brevolix.app://account'));
    // The screen is the sign-in screen still; the latest place counts.
    expect(screen.getByRole('button', { name: 'Sign in with Brevolix' })).toBeTruthy();
    await setSignedIn(true);
    expect(tab('Account')).toBeSelected();
    expect(shownJobPages()).toEqual([]);

    await setSignedIn(false);
    await setSignedIn(true);
    expect(tab('Library')).toBeSelected();
  });

  it('lets a link come during a sign-in without ending it, and opens its place after', async () => {
    const { api, store } = process();
    renderInApp(<Gate />);
    const signingIn = api.signIn().then(
      () => null,
      (error: unknown) => error,
    );
    await phone.tabOpened();
    // Another app opens a job while the sign-in page is open: the app comes to the front with
    // the link, which ends the browser session but not the attempt.
    await act(() => phone.redirect('com.brevolix.app://jobs/42'));
    expect(await signingIn).toMatchObject({ code: 'CANCELED' });
    expect(store.values.has('sign_in_attempt')).toBe(true);
    expect(signedIn.value).toBe(false);
    expect((await server.counts()).tokenRequests.authorization_code).toBe(0);

    // The tab is still there; the user finishes the sign-in in it.
    const callback = await driveBrowser(phone.lastTab, redirect);
    await act(() => phone.redirect(callback));
    await until(() => signedIn.value === true);
    expect(await screen.findByText(jobPage('42'))).toBeTruthy();
    expect((await server.counts()).tokenRequests.authorization_code).toBe(1);
  });
});

describe('links to places when Android restarts the activity or the process', () => {
  it.each<[string, boolean, string[]]>([
    ['opens it at the start', true, [jobPage('42')]],
    // React Native drops an intent before its context is ready, and never sets it.
    ['loses it without MainActivity setting the intent', false, []],
  ])('a link that restarts the ended process: %s', async (_name, setsIntent, shown) => {
    phone.setsIntent = setsIntent;
    const store = signedInBefore();
    phone.endProcess();
    // The activity is recreated with its launcher intent, and the link comes as a new intent
    // while React is starting.
    await phone.link('com.brevolix.app://jobs/42');
    const { api } = process(store);
    await startApp(api, initialLink, openPlace);
    drawRoot(api);
    await until(() => signedIn.value === true);
    await act(() => phone.settle());
    expect(shownJobPages()).toEqual(shown);
  });

  it('opens the link of a new activity in the live process, after the task was swiped away', async () => {
    const { api } = process(signedInBefore());
    await setSignedIn(true);
    const first = drawRoot(api);
    await act(() => phone.link('com.brevolix.app://jobs/7'));
    expect(shownJobPages()).toEqual([jobPage('7')]);
    phone.swipeTaskAway();
    first.unmount();

    await phone.startActivity('com.brevolix.app://jobs/42');
    drawRoot(api);
    expect(await screen.findByText(jobPage('42'))).toBeTruthy();
    // Above the place the last activity showed.
    await pressBack();
    expect(shownJobPages()).toEqual([jobPage('7')]);
  });

  it('opens the link of a recreated activity once, and the same link again when it comes again', async () => {
    phone.endProcess('com.brevolix.app://jobs/42');
    const { api } = process(signedInBefore());
    await startApp(api, initialLink, openPlace);
    const first = drawRoot(api);
    expect(await screen.findByText(jobPage('42'))).toBeTruthy();
    await pressBack();
    await pressTab('Account');
    expect(tab('Account')).toBeSelected();

    // The font size changes: the activity is recreated with the intent it had last.
    first.unmount();
    phone.recreateActivity();
    drawRoot(api);
    await act(() => phone.settle());
    expect(tab('Account')).toBeSelected();
    expect(shownJobPages()).toEqual([]);

    await act(() => phone.link('com.brevolix.app://jobs/42'));
    expect(shownJobPages()).toEqual([jobPage('42')]);
    await pressBack();
    expect(tab('Account')).toBeSelected();
  });
});

describe('the place through a recreated activity', () => {
  it('opens where the user was, the pages below included, for the same session only', async () => {
    const { api } = process(signedInBefore());
    await setSignedIn(true);
    const first = drawRoot(api);
    await act(() => phone.link('com.brevolix.app://create'));
    await act(() => phone.link('com.brevolix.app://jobs/7'));
    await act(() => phone.link('com.brevolix.app://jobs/8'));
    first.unmount();
    phone.recreateActivity();
    const second = drawRoot(api);
    await act(() => phone.settle());
    expect(shownJobPages()).toEqual([jobPage('8')]);
    await pressBack();
    expect(shownJobPages()).toEqual([jobPage('7')]);
    await pressBack();
    expect(tab('Create')).toBeSelected();

    // The session ends while no activity is there: the next one starts afresh.
    second.unmount();
    phone.recreateActivity();
    decideSignedIn(false);
    drawRoot(api);
    await setSignedIn(true);
    expect(tab('Library')).toBeSelected();
  });
});
