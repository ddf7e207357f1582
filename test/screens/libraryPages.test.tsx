// The library's older pages, on the real service client against a real HTTP server on
// 127.0.0.1 that pages a history as the service does.
import { setTimeout as realSleep } from 'node:timers/promises';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Job } from '../../src/api/records/job';
import type { ServiceRecord } from '../../src/api/records/record';
import { ActivityIndicator } from '../../src/brand/paper';
import { HomeShell } from '../../src/screens/HomeShell';
import * as jobStatus from '../../src/screens/shared/jobStatus';
import { renderInApp } from '../support/render';
import { gate, json, type Reply, startReplayServer } from '../support/replayServer';
import { pressTab } from '../support/tabs';
import { signInAppApi } from '../support/testApi';

// The factories call require themselves because Jest hoists jest.mock above the imports, where an
// imported binding could not be used yet.
jest.mock('../../src/screens/CreateScreen', () => require('../fakes/shellScreens'));
jest.mock('../../src/screens/JobScreen', () => require('../fakes/jobPage'));
jest.mock('../../src/screens/AccountScreen', () => ({ AccountScreen: () => null }));

type Server = Awaited<ReturnType<typeof startReplayServer>>;
let server: Server;
/** The account's jobs on the service, newest first. */
let history: ServiceRecord[];
/** Replies that stand in for the next request at an offset, once each. */
let instead: Map<number, Reply | Promise<Reply>>;

const video = (n: number, status = 'completed'): ServiceRecord => ({
  id: `vid_${n}`,
  title: `Video ${n}`,
  status,
});
const videos = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => video(from + i));

beforeAll(async () => {
  server = await startReplayServer(async ({ url }) => {
    const query = new URLSearchParams(url.split('?')[1] ?? '');
    const offset = Number(query.get('offset'));
    const reply = instead.get(offset);
    instead.delete(offset);
    if (reply) return reply;
    const limit = Number(query.get('limit'));
    // An offset past the end slices to an empty page with status 200, not an error: with 60 jobs,
    // offset 60 gives no results.
    return json(200, { count: history.length, results: history.slice(offset, offset + limit) });
  });
});
afterAll(() => server.stop());

beforeEach(async () => {
  // The app's timers stand still until a test moves them, but the three left real keep Node's
  // sockets and streams running, without which no HTTP exchange would end.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // One server serves the whole file, so its record is emptied in place; otherwise offsets() would
  // include an earlier test's requests.
  server.seen.length = 0;
  history = videos(1, 75);
  instead = new Map();
  await signInAppApi(server.baseUrl);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the real HTTP exchanges under way end, and what they set off render. */
async function settle() {
  // Replies arrive in real time, which the fake clock cannot hurry. Five short turns, about 100 ms
  // in all, leave room for a reply to render and for a request it sets off to end as well.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await realSleep(20);
    });
  }
}

/** Moves the fake clock on, letting the requests it sets off end. */
async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  // Moving the fake clock only sends the requests; their replies still need real time.
  await settle();
}

async function renderLibrary() {
  renderInApp(<HomeShell />);
  await settle();
}

const list = () => screen.UNSAFE_getByType(FlatList<Job>);
/**
 * Read from the list's data and not from the tiles on screen, since a FlatList draws only a window
 * of its rows.
 */
const shown = () => (list().props.data ?? []) as Job[];
const titles = () => shown().map((job) => job.title);
const titlesOf = (records: ServiceRecord[]) => records.map((record) => record.title);
/** The offsets of the list requests, in the order sent. */
const offsets = () =>
  server.seen.map((seen) => {
    const query = new URLSearchParams(seen.url.split('?')[1]);
    // Collecting the offsets also checks that nothing but pages of 30 was requested. That holds
    // only because the Create, Account and job screens are replaced by fakes above.
    expect(seen.url.split('?')[0]).toBe('/api/v1/jobs');
    expect(query.get('limit')).toBe('30');
    return Number(query.get('offset'));
  });

/** What the list does once it is scrolled near its end. */
async function nearEnd(times = 1) {
  for (let i = 0; i < times; i++) {
    // The event is fired by hand, as no real scrolling happens under Jest. Settling after it means
    // that the next round finds the new page already in the list.
    await act(async () => {
      fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
    });
    await settle();
  }
}

const pull = async () => {
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
};

/**
 * The minimum height may be set on an inner view, so the largest one among the host elements of
 * the button counts; an element without one counts as 0.
 */
const touchHeight = (element: ReactTestInstance) =>
  Math.max(
    ...element
      .findAll((node) => typeof node.type === 'string')
      .map((node) => Number(StyleSheet.flatten(node.props.style)?.minHeight ?? 0)),
  );

describe('older videos', () => {
  // A full page never proves that the list has ended, so 60 jobs cost a third request, which comes
  // back empty. A page shorter than 30 ends it: 29 jobs need only the first.
  it.each<[string, number, number[]]>([
    ['75 jobs: two more pages, the last short', 75, [0, 30, 60]],
    ['60 jobs: the page after the second is empty', 60, [0, 30, 60]],
    ['30 jobs: one full page, then an empty one', 30, [0, 30]],
    ['29 jobs: a short first page, nothing more', 29, [0]],
    ['no jobs', 0, [0]],
  ])('pages through %s, every job once and in order', async (_name, count, asked) => {
    history = videos(1, count);
    await renderLibrary();
    expect(titles()).toEqual(titlesOf(history.slice(0, 30)));
    // Four rounds are more than any row needs, so the surplus ones show that a finished list sends
    // no further requests.
    await nearEnd(4);
    expect(offsets()).toEqual(asked);
    expect(titles()).toEqual(titlesOf(history));
    // Unique keys matter because React matches rows by key; two jobs sharing one would be confused
    // when pages are added.
    const keys = shown().map((job, index) => list().props.keyExtractor?.(job, index));
    expect(new Set(keys).size).toBe(count);
  });

  it('shows a small spinner at the end while a page loads, and asks once', async () => {
    const held = gate();
    instead.set(
      30,
      held.opened.then(() => json(200, { results: videos(31, 60) })),
    );
    await renderLibrary();
    await nearEnd();
    const spinner = screen.getByLabelText('Loading older videos');
    expect(spinner).toBeOnTheScreen();
    expect(
      screen.UNSAFE_getAllByType(ActivityIndicator).find((s) => s.props.size === 'small'),
    ).toBeTruthy();
    await nearEnd();
    expect(offsets()).toEqual([0, 30]);
    held.open();
    await settle();
    expect(screen.queryByLabelText('Loading older videos')).toBeNull();
    expect(titles()).toEqual(titlesOf(videos(1, 60)));
  });

  it.each<[string, Reply, string]>([
    [
      'a dropped connection',
      { status: 200, body: '{}', cutAfter: 0 },
      'Could not reach Brevolix. Check your connection.',
    ],
    ['a refusal', json(503, { error: 'Brevolix is busy. Try again soon.' }), 'Brevolix is busy.'],
  ])('ends the list with a "Try again" row after %s', async (_name, reply, says) => {
    instead.set(30, reply);
    await renderLibrary();
    await nearEnd();
    expect(screen.getByText(says, { exact: false })).toBeOnTheScreen();
    const again = screen.getByRole('button', { name: 'Try again' });
    expect(touchHeight(again)).toBeGreaterThanOrEqual(48);
    // What the first page shows stays, and the list's end asks nothing until the row is pressed.
    expect(titles()).toEqual(titlesOf(videos(1, 30)));
    await nearEnd();
    expect(offsets()).toEqual([0, 30]);
    await act(async () => {
      fireEvent.press(again);
    });
    await settle();
    expect(offsets()).toEqual([0, 30, 30]);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(titles()).toEqual(titlesOf(videos(1, 60)));
    // Reaching the end works again once the retry has succeeded, and brings the last 15 jobs.
    await nearEnd();
    expect(titles()).toEqual(titlesOf(history));
  });

  it('draws none of the tiles already drawn again when a page is added', async () => {
    await renderLibrary();
    const drawn = screen.getAllByRole('button', { name: /^Video / }).length;
    expect(drawn).toBeGreaterThan(0);
    // Each tile asks for its chip's colour as it is drawn.
    const tileDraws = jest.spyOn(jobStatus, 'statusColor');
    await nearEnd();
    expect(titles()).toHaveLength(60);
    const drawnNow = screen.getAllByRole('button', { name: /^Video / }).length;
    // With 10 tiles before and 20 after, for example, 10 calls are right; drawing the old ones
    // again would make it 30.
    expect(tileDraws).toHaveBeenCalledTimes(drawnNow - drawn);
  });

  it('lists a job once when new ones have pushed it onto the next page', async () => {
    await renderLibrary();
    // Both new jobs go to the front, so offset 30 now begins at video 29. The page holds 29 to 58,
    // and 29 and 30 are already listed.
    history.unshift(video(101), video(100));
    await nearEnd();
    // The first page was not reloaded: the new jobs are not shown yet, the pushed ones once.
    expect(titles()).toEqual(titlesOf(videos(1, 58)));
  });

  it("asks for the older pages again from the first page's new end, losing none meanwhile", async () => {
    // A job that is still running keeps the library polling its first page; with all jobs
    // completed, moving the clock would send nothing.
    history[0] = video(1, 'running');
    await renderLibrary();
    await nearEnd(2);
    expect(titles()).toEqual(titlesOf(history));
    history.unshift(video(101, 'queued'), video(100, 'queued'));
    const held = gate();
    // Both older pages wait on one gate, so the test can look at the list between the poll and
    // their arrival.
    const later = (from: number, to: number) =>
      held.opened.then(() => json(200, { results: history.slice(from, to) }));
    instead.set(30, later(30, 60));
    instead.set(60, later(60, 90));
    await pass(8000);
    // The requests for 30 and 60 have both gone out while neither is answered, so the pages are
    // fetched side by side and not one after the other.
    expect(offsets()).toEqual([0, 30, 60, 0, 30, 60]);
    // The two jobs that left the first page stay below it while the pages come again.
    expect(titles()).toEqual(titlesOf(history));
    held.open();
    await settle();
    expect(titles()).toEqual(titlesOf(history));
    // The pages begin where the first now ends: the next reload finds nothing moved.
    await pass(8000);
    expect(offsets()).toEqual([0, 30, 60, 0, 30, 60, 0]);
  });

  it('drops the older pages when the first page becomes short', async () => {
    history[0] = video(1, 'running');
    await renderLibrary();
    await nearEnd();
    // Twenty jobs fill less than a page, so the first page is now the whole list: jobs 31 to 60
    // go, and reaching the end asks nothing.
    history = history.slice(0, 20);
    await pass(8000);
    expect(titles()).toEqual(titlesOf(history));
    await nearEnd();
    expect(offsets()).toEqual([0, 30, 0]);
  });
});

describe('polling with older pages', () => {
  it('follows the first page only; the tab reloads the older ones, a pull drops them', async () => {
    history[0] = video(1, 'running');
    // Index 49 lies on the second page, which a poll does not fetch. Its status therefore shows
    // which actions reload the older pages.
    history[49] = video(50, 'running');
    await renderLibrary();
    await nearEnd(2);
    expect(offsets()).toEqual([0, 30, 60]);
    history[49] = video(50, 'completed');
    await pass(8000);
    await pass(8000);
    expect(offsets()).toEqual([0, 30, 60, 0, 0]);
    expect(titles()).toEqual(titlesOf(history));
    // The service has reported this job as completed for two polls, yet the list still holds the
    // older copy.
    expect(shown()[49].status).toBe('running');

    // Pressing the tab already in front reloads all three loaded pages, so the new status arrives.
    await pressTab('Library');
    await settle();
    expect(offsets()).toEqual([0, 30, 60, 0, 0, 0, 30, 60]);
    expect(titles()).toEqual(titlesOf(history));
    expect(shown()[49].status).toBe('completed');

    // A pull asks for offset 0 alone and shrinks the list to 30 jobs; the second page comes back
    // only at the list's end.
    await pull();
    expect(titles()).toEqual(titlesOf(history.slice(0, 30)));
    await nearEnd();
    expect(offsets()).toEqual([0, 30, 60, 0, 0, 0, 30, 60, 0, 30]);
    expect(titles()).toEqual(titlesOf(history.slice(0, 60)));
  });

  it('keeps the older pages through a failed poll', async () => {
    history[0] = video(1, 'running');
    await renderLibrary();
    await nearEnd();
    // Set after the first load, so that it is the poll which breaks and not the opening request.
    instead.set(0, { status: 200, body: '{}', cutAfter: 0 });
    await pass(8000);
    expect(screen.getByText('Could not reach Brevolix. Check your connection.')).toBeOnTheScreen();
    expect(titles()).toEqual(titlesOf(videos(1, 60)));
  });
});
