// The screens on the real service client, against a real HTTP server on 127.0.0.1 that fails
// and comes back as a phone's connection does.
import { setTimeout as realSleep } from 'node:timers/promises';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { HomeShell } from '../../src/screens/HomeShell';
import { JobScreen } from '../../src/screens/JobScreen';
import { connectivity } from '../fakes/platform';
import { renderInApp } from '../support/render';
import { json, type Reply, type SeenRequest, startReplayServer } from '../support/replayServer';
import { pressTab as pressShellTab } from '../support/tabs';
import { signInAppApi } from '../support/testApi';

type Server = Awaited<ReturnType<typeof startReplayServer>>;
let server: Server;
/** Whether the service can be reached; while not, every connection breaks before a reply. */
let up: boolean;
let progress: number;

const service = (request: SeenRequest): Reply => {
  if (!up) return { status: 200, body: '{}', cutAfter: 0 };
  const path = request.url.split('?')[0];
  switch (path) {
    case '/api/v1/jobs':
      return json(200, { results: [{ id: 'vid_1', title: 'Bees', status: 'completed' }] });
    case '/api/v1/jobs/vid_1':
      return json(200, { id: 'vid_1', title: 'Bees', status: 'running', progress });
    case '/api/v1/templates':
      return json(200, { results: [{ id: 'tpl_a', name: 'Explainer', format_label: 'Short' }] });
    case '/api/v1/account':
      return json(200, { email: 'demo@brevolix.test', credits_remaining: 40 });
    default:
      return json(404, { error: 'No such thing.' });
  }
};

beforeAll(async () => {
  server = await startReplayServer((request) => service(request));
});
afterAll(() => server.stop());

beforeEach(async () => {
  // The screens' timers are the test's; Node's streams and sockets keep their own turns.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server.seen.length = 0;
  up = false;
  progress = 0.3;
  await signInAppApi(server.baseUrl);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const requests = (path: string) =>
  server.seen.filter((seen) => seen.url.split('?')[0] === path).length;

/** Lets the real HTTP exchanges under way end, and what they set off render. */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await realSleep(20);
    });
  }
}

/** Moves the fake clock on a second at a time, letting each second's requests end. */
async function pass(seconds: number) {
  for (let i = 0; i < seconds; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    await settle();
  }
}

const visible = (text: string) => screen.getAllByText(text, { includeHiddenElements: true });

async function pressTab(name: string) {
  await pressShellTab(name);
  await settle();
}

describe('a start with the service unreachable', () => {
  it('says on every tab what could not be loaded, and each recovers', async () => {
    renderInApp(<HomeShell />);
    await settle();
    expect(screen.getByText('Could not load your videos.')).toBeOnTheScreen();
    expect(visible('Could not load your templates.')).toHaveLength(1);
    expect(visible('Could not load your account.')).toHaveLength(1);
    expect(screen.queryByText('No videos yet. Tap Create to make one.')).toBeNull();
    expect(screen.queryByText('You have no templates yet.')).toBeNull();
    // Nothing is followed while nothing is shown: no tries by themselves.
    await pass(30);
    expect(server.seen).toHaveLength(3);

    up = true;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    await settle();
    expect(screen.getByRole('button', { name: /^Bees/ })).toBeOnTheScreen();
    // A visit of Create and Account loads them.
    await pressTab('Create');
    expect(screen.getByRole('button', { name: /^Template, / })).toBeOnTheScreen();
    await pressTab('Account');
    expect(screen.getByText('40')).toBeOnTheScreen();
    expect([requests('/api/v1/templates'), requests('/api/v1/account')]).toEqual([2, 2]);
    // Another visit of each loads it once more.
    await pressTab('Create');
    await pressTab('Account');
    expect([requests('/api/v1/templates'), requests('/api/v1/account')]).toEqual([3, 3]);
  });

  it('reloads the screen in front when the connection is back, and only that one', async () => {
    renderInApp(<HomeShell />);
    await settle();
    up = true;
    await act(async () => connectivity.connectionBack());
    await settle();
    expect(screen.getByRole('button', { name: /^Bees/ })).toBeOnTheScreen();
    expect(server.seen).toHaveLength(4);
    // The list loaded: the connection coming back again asks nothing.
    await act(async () => connectivity.connectionBack());
    await settle();
    expect(server.seen).toHaveLength(4);
  });
});

describe('the job page on a connection that comes and goes', () => {
  it('recovers by itself from a failed first load and from failed polls', async () => {
    renderInApp(<JobScreen id="vid_1" />);
    await settle();
    expect(screen.getByText('Could not load this video.')).toBeOnTheScreen();
    up = true;
    await pass(10);
    expect(screen.getByText('30%  ')).toBeOnTheScreen();
    expect(requests('/api/v1/jobs/vid_1')).toBe(2);

    // Down for a minute and a half while the job renders on.
    up = false;
    await pass(5);
    expect(requests('/api/v1/jobs/vid_1')).toBe(3);
    expect(screen.getAllByText('Could not reach Brevolix. Check your connection.')).toHaveLength(1);
    await pass(85);
    // Tries 10, 20 and 40 s after the failure, then 60 s: three in those 85 s.
    expect(requests('/api/v1/jobs/vid_1')).toBe(6);
    progress = 0.64;
    up = true;
    await pass(45);
    expect(requests('/api/v1/jobs/vid_1')).toBe(7);
    expect(screen.getByText('64%  ')).toBeOnTheScreen();
    // Followed every 5 s again, and the notice of the failures has gone.
    await pass(10);
    expect(requests('/api/v1/jobs/vid_1')).toBe(9);
    expect(screen.queryByText('Could not reach Brevolix. Check your connection.')).toBeNull();
  });
});
