import { Api } from '../../src/api/Api';
import { signedInElsewhere } from '../../src/session/owner';
import { resetSessionState, signedIn } from '../../src/session/state';
import { driveBrowser } from '../support/browserDriver';
import { memoryChannel } from '../support/memoryChannel';
import { memoryStore } from '../support/memoryStore';
import { startAuthServer, type RunningAuthServer } from '../support/startAuthServer';
import { testApi } from '../support/testApi';

// Two tabs of the web build on one store and one channel; the owner of the session runs in the
// second, as the app's start wires it.

let server: RunningAuthServer;
beforeAll(async () => {
  server = await startAuthServer();
});
afterAll(() => server?.stop());
afterEach(() => jest.restoreAllMocks());

function twoTabs() {
  const store = memoryStore();
  const channel = memoryChannel();
  const tab = () =>
    testApi(server.baseUrl, {
      store,
      signOutChannel: channel.tab(),
      openAuthSession: (url, redirect) => driveBrowser(url, redirect),
    }).api;
  const [first, second] = [tab(), tab()];
  jest.spyOn(Api, 'instance', 'get').mockReturnValue(second);
  // What the owner does with each word from the other tab, to wait on.
  const heard: Promise<void>[] = [];
  second.onSignedInElsewhere(() => heard.push(signedInElsewhere()));
  return { first, heard };
}

describe('a sign-in in another tab', () => {
  beforeEach(() => resetSessionState());

  it.each<[string, boolean | null, boolean | null]>([
    ['brings a signed-out tab in', false, true],
    ['leaves a tab still starting to decide for itself', null, null],
  ])('%s', async (_name, before, after) => {
    const { first, heard } = twoTabs();
    signedIn.value = before;
    await first.signIn();
    expect(heard).toHaveLength(1);
    await Promise.all(heard);
    expect(signedIn.value).toBe(after);
  });
});
