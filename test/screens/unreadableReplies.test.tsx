// The screens on the real service client, against a real HTTP server on 127.0.0.1 whose reply
// is at times no answer at all: a proxy's page answering 200, a 204, a list without its list.
// None of them may draw as data ("No videos yet", "0 credits left", "Video started").
import { setTimeout as realSleep } from 'node:timers/promises';

import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { HomeShell } from '../../src/screens/HomeShell';
import { JobScreen } from '../../src/screens/JobScreen';
import { renderInApp } from '../support/render';
import { json, type Reply, type SeenRequest, startReplayServer } from '../support/replayServer';
import { pressTab } from '../support/tabs';
import { signInAppApi } from '../support/testApi';

type MockModal = { props: { onDismiss?: () => void }; dismiss(): void };

type Server = Awaited<ReturnType<typeof startReplayServer>>;
let server: Server;
/** Replies that come before the service's own, by method and path, each used once. */
let faults: Map<string, Reply[]>;
/** Routes that answer so until told otherwise. */
let broken: Map<string, Reply>;

const proxyPage: Reply = {
  status: 200,
  headers: { 'Content-Type': 'text/html' },
  body: '<!doctype html><title>Just a moment</title><h1>Checking your connection</h1>',
};
const noContent: Reply = { status: 204 };
const unexpected = (status: number) => `Unexpected reply from Brevolix (${status}).`;

const queued = { id: 'vid_1', title: 'Bees', status: 'queued', progress: 0 };

const service = (request: SeenRequest): Reply => {
  const path = request.url.split('?')[0];
  const route = `${request.method} ${path}`;
  const fault = faults.get(route)?.shift() ?? broken.get(route);
  if (fault) return fault;
  switch (`${request.method} ${path}`) {
    case 'GET /api/v1/jobs':
      return json(200, { results: [{ id: 'vid_2', title: 'Ants', status: 'completed' }] });
    case 'GET /api/v1/jobs/vid_1':
      return json(200, queued);
    case 'POST /api/v1/jobs/vid_1/cancel':
      return json(200, { ...queued, status: 'revoked' });
    case 'POST /api/v1/jobs':
      return json(201, { id: 'vid_3', status: 'queued' });
    case 'GET /api/v1/templates':
      return json(200, { results: [{ id: 'tpl_a', name: 'Explainer', format_label: 'Short' }] });
    case 'GET /api/v1/account':
      return json(200, { email: 'demo@brevolix.test', credits_remaining: 40, plan: 'Pro' });
    default:
      return json(404, { error: 'No such thing.' });
  }
};

const fail = (route: string, ...replies: Reply[]) => faults.set(route, replies);

beforeAll(async () => {
  server = await startReplayServer((request) => service(request));
});
afterAll(() => server.stop());

beforeEach(async () => {
  server.seen.length = 0;
  faults = new Map();
  broken = new Map();
  // The library's mock of the sheet never closes; here a dismissed sheet closes as the real one.
  jest
    .spyOn(BottomSheetModal.prototype as unknown as MockModal, 'dismiss')
    .mockImplementation(function (this: MockModal) {
      this.props.onDismiss?.();
    });
  await signInAppApi(server.baseUrl);
});

afterEach(() => jest.restoreAllMocks());

const requests = (route: string) =>
  server.seen.filter((seen) => `${seen.method} ${seen.url.split('?')[0]}` === route).length;

/** Lets the real HTTP exchanges under way end, and what they set off render. */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await realSleep(20);
    });
  }
}

const visible = (text: string) => screen.queryAllByText(text, { includeHiddenElements: true });

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
  });
  await settle();
}

async function pull() {
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
}

/** The shell, on the tab given once the library is shown. */
async function openShell(tab: 'Library' | 'Create' | 'Account') {
  renderInApp(<HomeShell />);
  await settle();
  if (tab === 'Library') return;
  await pressTab(tab);
  await settle();
}

/**
 * What each load shows, and what it must never show for a reply that is no answer. A tab loads
 * again at each visit; the job page at a pull.
 */
const loads: {
  name: string;
  route: string;
  /** The tab that shows it; none for the job page. */
  tab: 'Library' | 'Create' | 'Account' | null;
  /** JSON that is not what the call answers with. */
  notTheAnswer: unknown;
  failed: string;
  loaded: string;
  neverShown: string[];
}[] = [
  {
    name: 'the library',
    route: 'GET /api/v1/jobs',
    tab: 'Library',
    notTheAnswer: { count: 3 },
    failed: 'Could not load your videos.',
    loaded: 'Ants',
    neverShown: ['No videos yet. Tap Create to make one.'],
  },
  {
    name: 'the templates',
    route: 'GET /api/v1/templates',
    tab: 'Create',
    notTheAnswer: { results: 'all' },
    failed: 'Could not load your templates.',
    loaded: 'Template',
    neverShown: ['You have no templates yet.'],
  },
  {
    name: 'the account',
    route: 'GET /api/v1/account',
    tab: 'Account',
    notTheAnswer: [{ credits_remaining: 40 }],
    failed: 'Could not load your account.',
    loaded: 'Plan: Pro',
    neverShown: ['0', 'Plan: No plan'],
  },
  {
    name: 'one job',
    route: 'GET /api/v1/jobs/vid_1',
    tab: null,
    notTheAnswer: null,
    failed: 'Could not load this video.',
    loaded: 'Bees',
    neverShown: ['Untitled video'],
  },
];

describe.each(loads)('$name', ({ route, tab, notTheAnswer, failed, loaded, neverShown }) => {
  const open = async () => {
    if (tab !== null) return openShell(tab);
    renderInApp(<JobScreen id="vid_1" />);
    await settle();
  };
  const again = () => (tab !== null ? pressTab(tab) : pull());
  it.each<[string, Reply, number]>([
    ['a proxy page answering 200', proxyPage, 200],
    ['a 204', noContent, 204],
    ['JSON that is not the answer', json(200, notTheAnswer), 200],
  ])(
    'fails its first load on %s, with the reply\'s text and "Try again"',
    async (_n, reply, status) => {
      broken.set(route, reply);
      await open();
      expect(visible(failed)).toHaveLength(1);
      expect(visible(unexpected(status))).toHaveLength(1);
      for (const text of neverShown) expect(visible(text)).toHaveLength(0);
      broken.delete(route);
      await press('Try again');
      expect(visible(failed)).toHaveLength(0);
      expect(visible(loaded).length).toBeGreaterThan(0);
    },
  );

  it('keeps what it shows when a later load gets no answer, and says why', async () => {
    await open();
    expect(visible(loaded).length).toBeGreaterThan(0);
    const before = requests(route);
    fail(route, proxyPage);
    await again();
    await settle();
    expect(requests(route)).toBe(before + 1);
    expect(visible(loaded).length).toBeGreaterThan(0);
    expect(visible(failed)).toHaveLength(0);
    expect(screen.getByText(unexpected(200))).toBeOnTheScreen();
  });
});

describe('a create answered with no answer', () => {
  const fillAndSubmit = async () => {
    fireEvent.changeText(screen.getByLabelText('Title'), 'Why the sky is blue');
    fireEvent.changeText(screen.getByLabelText('Topic'), 'Rayleigh scattering');
    await press('Review and create');
  };

  it.each<[string, Reply]>([
    ['a proxy page answering 200', proxyPage],
    ['a 204', noContent],
  ])(
    'on %s says the video may have started, and reloads Library and Account',
    async (_name, reply) => {
      // Account has been shown: its reload is asked of the screen itself.
      await openShell('Account');
      await pressTab('Create');
      await settle();
      const [jobs, account] = [requests('GET /api/v1/jobs'), requests('GET /api/v1/account')];
      fail('POST /api/v1/jobs', reply);
      await fillAndSubmit();
      expect(
        screen.getByText(
          'Brevolix sent a reply the app could not read. Check Library before you try again.',
        ),
      ).toBeOnTheScreen();
      expect(visible('Video started. It renders on Brevolix; follow it in Library.')).toHaveLength(
        0,
      );
      expect(visible('Review your video')).toHaveLength(0);
      // Nothing is sent again; the list and the credits tell whether it started.
      expect(requests('POST /api/v1/jobs')).toBe(1);
      expect([requests('GET /api/v1/jobs'), requests('GET /api/v1/account')]).toEqual([
        jobs + 1,
        account + 1,
      ]);
      // The form is kept for a second try, once Library has told.
      expect(screen.getByLabelText('Title').props.value).toBe('Why the sky is blue');
      expect(screen.getByRole('button', { name: 'Review and create' })).toBeEnabled();
    },
  );

  it('says the same when the confirmation of a review gets no answer', async () => {
    await openShell('Create');
    fail(
      'POST /api/v1/jobs',
      json(428, { review: { settings: [{ label: 'Voice', value: 'Warm' }] }, review_token: 't1' }),
      proxyPage,
    );
    await fillAndSubmit();
    expect(screen.getByText('Review your video')).toBeOnTheScreen();
    await press('Create video');
    expect(requests('POST /api/v1/jobs')).toBe(2);
    expect(
      screen.getByText(
        'Brevolix sent a reply the app could not read. Check Library before you try again.',
      ),
    ).toBeOnTheScreen();
    expect(visible('Video started. It renders on Brevolix; follow it in Library.')).toHaveLength(0);
  });
});

describe('a cancel answered with no answer', () => {
  it.each<[string, Reply, number]>([
    ['a 204', noContent, 204],
    ['a proxy page answering 200', proxyPage, 200],
    ['JSON that is not a job', json(200, ['revoked']), 200],
  ])('on %s is a failed cancel: the job stays as it was', async (_name, reply, status) => {
    renderInApp(<JobScreen id="vid_1" />);
    await settle();
    fail('POST /api/v1/jobs/vid_1/cancel', reply);
    await press('Cancel video');
    await press('Cancel video');
    expect(requests('POST /api/v1/jobs/vid_1/cancel')).toBe(1);
    expect(screen.getByText(unexpected(status))).toBeOnTheScreen();
    expect(screen.getByText('Bees')).toBeOnTheScreen();
    expect(screen.getByText('Queued')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel video' })).toBeEnabled();
  });
});
