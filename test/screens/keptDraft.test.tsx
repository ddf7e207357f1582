// The create form through a session that ends by itself, on the whole app: the root, the gate,
// the real service client and a real HTTP server on 127.0.0.1 that plays the service and its
// token endpoint. Only the browser of the sign-in is played here, behind its adapter.
import { setTimeout as realSleep } from 'node:timers/promises';

import { act, render as draw, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { Api } from '../../src/api/Api';
import { BrevolixApp } from '../../src/root/BrevolixApp';
import { sessionEndedText } from '../../src/screens/SignInScreen';
import { signedOutElsewhere as signedOut } from '../../src/session/owner';
import { signedIn } from '../../src/session/state';
import { memoryChannel } from '../support/memoryChannel';
import {
  header,
  json,
  type Reply,
  type SeenRequest,
  startReplayServer,
} from '../support/replayServer';
import { pressTab } from '../support/tabs';
import { sessionRecord, testApi } from '../support/testApi';

type Who = 'writer' | 'other' | 'nameless';
const accounts: Record<Who, Record<string, unknown>> = {
  writer: { email: 'writer@brevolix.test', credits_remaining: 40 },
  other: { email: 'other@brevolix.test', credits_remaining: 7 },
  nameless: { credits_remaining: 3 },
};

/** Whose each access token is; a refused one is answered 401 and cannot be renewed. */
const tokens = new Map<string, Who>();
const refused = new Set<string>();
let issued = 0;

function service(request: SeenRequest): Reply {
  const path = request.url.split('?')[0];
  if (path === '/o/token/') {
    const form = new URLSearchParams(request.body);
    if (form.get('grant_type') === 'refresh_token') return json(400, { error: 'invalid_grant' });
    // The code of the played browser names the account that signed in.
    const access = `${form.get('code')}-${++issued}`;
    tokens.set(access, form.get('code') as Who);
    return json(200, { access_token: access, refresh_token: `r-${access}`, expires_in: 3600 });
  }
  const token = header(request, 'authorization')?.replace('Bearer ', '') ?? '';
  const who = refused.has(token) ? undefined : tokens.get(token);
  if (who === undefined) return json(401, { detail: 'Invalid token.' });
  switch (`${request.method} ${path}`) {
    case 'GET /api/v1/account':
      return json(200, accounts[who]);
    case 'GET /api/v1/templates':
      return json(200, {
        results: [
          { id: 'tpl_a', name: 'Explainer', format_label: 'Short' },
          { id: 'tpl_b', name: 'Documentary', format_label: 'Wide' },
        ],
      });
    case 'GET /api/v1/jobs':
      return json(200, { results: [] });
    case 'POST /api/v1/jobs':
      return json(201, { id: 'job_1', status: 'queued' });
    default:
      return json(404, { error: 'No such thing.' });
  }
}

let server: Awaited<ReturnType<typeof startReplayServer>>;
let app: ReturnType<typeof testApi>;
/** Who signs in at the next press of the sign-in button. */
let signingIn: Who;
const channel = memoryChannel();

beforeAll(async () => {
  server = await startReplayServer(service);
  app = testApi(server.baseUrl, {
    signOutChannel: channel.tab(),
    // The browser comes back at once with a code for the account that signs in.
    openAuthSession: async (url, redirect) =>
      `${redirect}?code=${signingIn}&state=${new URL(url).searchParams.get('state')}`,
  });
  // The root wires the one client it finds, once per process: this file's.
  jest.spyOn(Api, 'instance', 'get').mockReturnValue(app.api);
  // Where the picker's list opens: below the picker, as laid out on the phone.
  type Measure = (report: (x: number, y: number, w: number, h: number) => void) => void;
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: Measure }, 'measureInWindow')
    .mockImplementation((report) => report(20, 120, 372, 56));
});
afterAll(() => server.stop());

/** Lets the real HTTP exchanges under way end, and what they set off render. */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await realSleep(20);
    });
  }
}

/** The app started with a stored session of the account. */
async function startSignedInAs(who: Who) {
  // Whatever an earlier story left is the user's to drop.
  act(() => signedOut());
  const access = `${who}-${++issued}`;
  tokens.set(access, who);
  await app.store.write('auth', sessionRecord({ access, refresh: `r-${access}`, client: 'c' }));
  await app.api.restore();
  act(() => {
    signedIn.value = true;
  });
  render();
  await settle();
}

/** The root, with its own providers, once the phone has told it the window's safe area. */
function render() {
  draw(<BrevolixApp />);
  const insets = { top: 24, left: 0, right: 0, bottom: 16 };
  const frame = { x: 0, y: 0, width: 412, height: 915 };
  const [provider] = screen.UNSAFE_root.findAll(
    (node) => typeof node.props.onInsetsChange === 'function',
  );
  fireEvent(provider, 'insetsChange', { nativeEvent: { insets, frame } });
}

const field = (name: string) => screen.getByLabelText(name);
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
};

async function chooseTemplate(name: RegExp) {
  await press('Template, Explainer  ·  Short');
  await act(async () => {
    fireEvent.press(screen.getByRole('option', { name }));
  });
  await settle();
}

const draft = {
  title: 'The Night the Bees Came Back',
  script: 'Every spring, the hives on the hill go quiet.\nThen, one night, they hum again.',
  link: 'https://youtu.be/bees',
  prompt: 'a hive at dusk',
};

/** Fills in every text and changes every choice of the form. */
async function typeDraft() {
  await pressTab('Create');
  await settle();
  await chooseTemplate(/^Documentary/);
  fireEvent.changeText(field('Title'), draft.title);
  await act(async () => {
    fireEvent.press(screen.getByRole('radio', { name: 'My script' }));
  });
  fireEvent.changeText(field('Script'), draft.script);
  fireEvent.changeText(field('Thumbnail reference link'), draft.link);
  fireEvent.changeText(field('Thumbnail description'), draft.prompt);
}

/** The service refuses the session and its renewal; the next request finds out. */
async function sessionRefused() {
  tokens.forEach((_who, token) => refused.add(token));
  await pressTab('Library');
  await settle();
  expect(screen.getByText(sessionEndedText)).toBeOnTheScreen();
}

async function signInAs(who: Who) {
  signingIn = who;
  await press('Sign in with Brevolix');
  await settle();
}

/** The form on the Create tab, as the user sees it. */
async function formShown() {
  await pressTab('Create');
  await settle();
  return {
    template: ['Explainer  ·  Short', 'Documentary  ·  Wide'].find(
      (line) => screen.queryByRole('button', { name: `Template, ${line}` }) !== null,
    ),
    mode: screen.queryByRole('radio', { name: 'My script', checked: true }) !== null,
    title: field('Title').props.value,
    text: field(screen.queryByLabelText('Script') ? 'Script' : 'Topic').props.value,
    link: field('Thumbnail reference link').props.value,
    prompt: field('Thumbnail description').props.value,
  };
}

const emptyShown = {
  template: 'Explainer  ·  Short',
  mode: false,
  title: '',
  text: '',
  link: '',
  prompt: '',
};

/** The form as typeDraft left it. */
const draftShown = {
  template: 'Documentary  ·  Wide',
  mode: true,
  title: draft.title,
  text: draft.script,
  link: draft.link,
  prompt: draft.prompt,
};

const kept = 'Your draft was kept.';

describe('the create form through a session that ended by itself', () => {
  it('comes back for the same account, with a notice, and was never stored', async () => {
    await startSignedInAs('writer');
    await typeDraft();
    await sessionRefused();
    expect([...app.store.values.values()].join()).not.toContain('Bees');

    await signInAs('writer');
    // The shell starts on Library; the notice says it there.
    expect(screen.getByRole('tab', { name: 'Library' })).toBeSelected();
    expect(screen.getByText(kept)).toBeOnTheScreen();
    expect(await formShown()).toEqual(draftShown);
    expect([...app.store.values.values()].join()).not.toContain('Bees');
    // It came back once: a later visit of Account reads the account again, and leaves the form.
    fireEvent.changeText(field('Title'), 'Another title');
    await pressTab('Account');
    await settle();
    expect((await formShown()).title).toBe('Another title');
  });

  it.each<[string, Who, Who]>([
    ['another account', 'writer', 'other'],
    ['an account whose reply names no e-mail', 'writer', 'nameless'],
    ['the same account, when its reply names no e-mail', 'nameless', 'nameless'],
  ])('stays away from %s', async (_name, before, after) => {
    await startSignedInAs(before);
    await typeDraft();
    await sessionRefused();
    await signInAs(after);
    expect(screen.queryByText(kept)).toBeNull();
    expect(await formShown()).toEqual(emptyShown);
    // Nor does it wait for a later session of the first account.
    await sessionRefused();
    await signInAs(before);
    expect(screen.queryByText(kept)).toBeNull();
    expect(await formShown()).toEqual(emptyShown);
  });

  it('keeps nothing of a form emptied by a video that started', async () => {
    await startSignedInAs('writer');
    await pressTab('Create');
    await settle();
    fireEvent.changeText(field('Title'), draft.title);
    fireEvent.changeText(field('Topic'), 'Why bees hum');
    await press('Review and create');
    expect(screen.getByRole('tab', { name: 'Library' })).toBeSelected();
    await sessionRefused();
    await signInAs('writer');
    expect(screen.queryByText(kept)).toBeNull();
    expect(await formShown()).toEqual(emptyShown);
  });

  it('leaves what is typed in the new form before the account is known', async () => {
    await startSignedInAs('writer');
    await typeDraft();
    await sessionRefused();
    // The account's reply of the new session is late.
    let answer = () => {};
    server.setRoute((request) =>
      request.url.startsWith('/api/v1/account')
        ? new Promise((resolve) => (answer = () => resolve(service(request))))
        : service(request),
    );
    try {
      await signInAs('writer');
      await pressTab('Create');
      await settle();
      fireEvent.changeText(field('Title'), 'A new start');
      await act(async () => answer());
      await settle();
    } finally {
      server.setRoute(service);
    }
    expect(screen.queryByText(kept)).toBeNull();
    expect(await formShown()).toEqual({ ...emptyShown, title: 'A new start' });
  });
});

describe('the create form through a recreated activity', () => {
  /** A change of font size: the activity, and the root with it, are drawn anew. */
  async function recreated() {
    screen.unmount();
    render();
    await settle();
  }

  it('is shown as it was, without a notice, and still kept through a session that ends', async () => {
    await startSignedInAs('writer');
    await typeDraft();
    await recreated();
    expect(screen.getByRole('tab', { name: 'Create' })).toBeSelected();
    expect(screen.queryByText(kept)).toBeNull();
    expect(await formShown()).toEqual(draftShown);

    await sessionRefused();
    await signInAs('writer');
    expect(screen.getByText(kept)).toBeOnTheScreen();
    expect(await formShown()).toEqual(draftShown);
  });
});

describe("the user's own sign-out", () => {
  /** Another tab of the same browser: the same store, and the same sign-out channel. */
  const otherTabSignsOut = async () => {
    const other = testApi(server.baseUrl, { store: app.store, signOutChannel: channel.tab() });
    await other.api.restore();
    await act(() => other.api.signOut());
    await settle();
  };

  it.each<[string, () => Promise<void>]>([
    [
      'on the Account tab',
      async () => {
        await pressTab('Account');
        await press('Sign out');
      },
    ],
    ['in another tab, while this one shows the form', otherTabSignsOut],
    [
      'in another tab, after this one lost its session',
      async () => {
        await sessionRefused();
        await otherTabSignsOut();
        // Still the sign-in screen, which says no more than it did.
        expect(screen.getByText(sessionEndedText)).toBeOnTheScreen();
      },
    ],
  ])('%s discards the form', async (_name, signOut) => {
    await startSignedInAs('writer');
    await typeDraft();
    await signOut();
    expect(screen.getByRole('button', { name: 'Sign in with Brevolix' })).toBeOnTheScreen();
    await signInAs('writer');
    expect(screen.queryByText(kept)).toBeNull();
    expect(await formShown()).toEqual(emptyShown);
  });
});
