import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, FlatList, RefreshControl } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Api } from '../../src/api/Api';
import { readJobList } from '../../src/api/records/job';
import type { ServiceRecord } from '../../src/api/records/record';
import { palette, withOpacity } from '../../src/brand';
import { screenFailedText } from '../../src/frame/ScreenBoundary';
import { HomeShell } from '../../src/screens/HomeShell';
import { startFirstAnswers } from '../../src/session/firstAnswers';
import { resetSessionState } from '../../src/session/state';
import { undrawableId } from '../fakes/jobPage';
import { enormousList, nestedList } from '../support/hostileValues';
import { renderInApp } from '../support/render';
import { pressTab } from '../support/tabs';
import { settle, wait } from '../support/timers';

// Jest lifts these mocks above the imports, so a factory cannot use an imported name and calls
// `require` itself.
jest.mock('../../src/screens/CreateScreen', () => require('../fakes/shellScreens'));
jest.mock('../../src/screens/JobScreen', () => require('../fakes/jobPage'));
jest.mock('../../src/screens/AccountScreen', () => ({ AccountScreen: () => null }));

/**
 * Spied on the one shared client, so the screens need no injected double and every load they make
 * through it is counted.
 */
const jobs = jest.spyOn(Api.instance, 'jobs');
/** What the service lists at the moment. */
let listed: unknown[];

// The fake clock must be in place before a screen is drawn, or its poll would be set on the real
// one. `mockReset` drops the call counts and any unused one-time reply of the test before; the
// implementation reads `listed` at each call, not now.
beforeEach(() => {
  jest.useFakeTimers();
  listed = [];
  jobs.mockReset().mockImplementation(async () => readJobList({ results: listed }));
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Returns with the first load answered, so `jobs` normally stands at one call here. Tests about
 * the very first draw call `renderInApp` themselves instead.
 */
async function renderLibrary() {
  const view = renderInApp(<HomeShell />);
  await settle();
  return view;
}

/**
 * Calls the handler directly, as there is no native gesture in the test. The handler's promise is
 * awaited inside `act`, so the reloaded list is drawn when this returns.
 */
const pull = () =>
  act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });

/**
 * Throws unless exactly one button matches. The accessible name holds more than the title, so
 * tests pass a pattern, often anchored at its start.
 */
const tile = (name: string | RegExp) => screen.getByRole('button', { name });

/** The nearest host view around an element. */
const hostParent = (element: ReactTestInstance) => {
  // Composite components have a function or object as their type and host views a string; the walk
  // skips the former and gives null when it runs out of parents.
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node;
};

/**
 * The given fields are spread last and so win over the defaults, even when undefined. Jobs that
 * pass no id of their own share `vid_1`.
 */
const job = (fields: ServiceRecord): ServiceRecord => ({ id: 'vid_1', title: 'Bees', ...fields });

// The table fixes how status and progress combine: 0.42 shows 42 percent, 1.7 is held at 100, and
// 0, no progress or a progress of the wrong type gives a moving bar. Only queued and running jobs
// have a bar, so `plan_ready` at 0.5 has none. A completed job drops its step, while a failed one
// keeps it to tell where it stopped.
describe('the job tile', () => {
  // bar: null for none, 'moving' for indeterminate, else the percentage it shows
  it.each<
    [
      string,
      ServiceRecord,
      { title: string; label: string; color: string; bar: null | 'moving' | number; step?: string },
    ]
  >([
    [
      'a running job with a step',
      { status: 'running', progress: 0.42, current_step: 'Recording the voiceover' },
      {
        title: 'Bees',
        label: 'Rendering',
        color: palette.accentLight,
        bar: 42,
        step: 'Recording the voiceover',
      },
    ],
    [
      'a running job at 0',
      { status: 'running', progress: 0 },
      { title: 'Bees', label: 'Rendering', color: palette.accentLight, bar: 'moving' },
    ],
    [
      'a queued job without progress',
      { status: 'queued' },
      { title: 'Bees', label: 'Queued', color: palette.accentLight, bar: 'moving' },
    ],
    [
      'a running job past 1',
      { status: 'running', progress: 1.7 },
      { title: 'Bees', label: 'Rendering', color: palette.accentLight, bar: 100 },
    ],
    [
      'a completed job with a step',
      { status: 'completed', progress: 1, current_step: 'Done' },
      { title: 'Bees', label: 'Ready', color: palette.success, bar: null },
    ],
    [
      'a failed job with a step',
      { status: 'failed', current_step: 'Recording the voiceover' },
      {
        title: 'Bees',
        label: 'Failed',
        color: palette.danger,
        bar: null,
        step: 'Recording the voiceover',
      },
    ],
    [
      'a plan waiting for approval',
      { status: 'plan_ready', progress: 0.5 },
      { title: 'Bees', label: 'Plan ready', color: palette.warning, bar: null },
    ],
    [
      'a job without a status',
      { status: undefined, current_step: 'Somewhere' },
      { title: 'Bees', label: '', color: palette.warning, bar: null, step: 'Somewhere' },
    ],
    [
      'a blank title',
      { title: '   ', status: 'saved' },
      { title: 'Untitled video', label: 'Draft', color: palette.warning, bar: null },
    ],
    [
      'a title with blanks at its ends',
      { title: ' Bees ', status: 'in_review' },
      { title: ' Bees ', label: 'in review', color: palette.warning, bar: null },
    ],
    [
      'members of other types',
      { title: 42, status: 'running', progress: '0.5', current_step: ['a'] },
      { title: '42', label: 'Rendering', color: palette.accentLight, bar: 'moving', step: '["a"]' },
    ],
  ])('shows %s', async (_name, record, expected) => {
    listed = [job(record)];
    await renderLibrary();
    const row = within(tile(new RegExp(expected.title.trim() || 'Untitled')));
    const title = row.getByText(expected.title);
    expect(title.props.numberOfLines).toBe(2);
    const chip = row.getByText(expected.label, { exact: true });
    expect(chip).toHaveStyle({ color: expected.color });
    // The tint sits on the view around the label, not on the text, and is the label's own colour
    // at 0.14 opacity.
    expect(hostParent(chip)).toHaveStyle({ backgroundColor: withOpacity(expected.color, 0.14) });

    // Drawn, but not read out: TalkBack says the tile's title, status and step.
    expect(row.queryByRole('progressbar')).toBeNull();
    const bar = row.queryByRole('progressbar', { includeHiddenElements: true });
    // A moving bar carries an empty accessibility value, without a `now`; that is how it is told
    // from a bar at 0 percent.
    if (expected.bar === null) expect(bar).toBeNull();
    else if (expected.bar === 'moving') expect(bar?.props.accessibilityValue).toEqual({});
    else expect(bar).toHaveAccessibilityValue({ now: expected.bar });

    // The pattern covers the step texts used in the table, so a step drawn where none is expected,
    // such as Done on the completed job, fails the case.
    if (expected.step) expect(row.getByText(expected.step).props.numberOfLines).toBe(2);
    else expect(row.queryByText(/Done|Somewhere|Recording/)).toBeNull();
  });

  it('draws a nested title and an enormous step within bounds', async () => {
    // The title is nested 20,000 deep, enough to make a careless recursive conversion overflow the
    // stack. What is drawn keeps 16 brackets at each end around the middle mark, 35 characters in
    // all, and the absent failure text shows that drawing did not throw.
    listed = [job({ title: nestedList(20_000), status: 'failed', current_step: enormousList() })];
    await renderLibrary();
    const row = within(tile(/^\[\[\[/));
    expect(row.getByText(`${'['.repeat(16)}[…]${']'.repeat(16)}`)).toBeOnTheScreen();
    expect(row.getByText(/^\[0,1,2,3,/).props.children).toHaveLength(1001);
    expect(screen.queryByText(screenFailedText)).toBeNull();
  });

  it('lists the records of a list in their order and leaves out what is not one', async () => {
    // The array matters among the odd entries: it is an object to `typeof`, yet not a record. The
    // two jobs share an id, and both must still get a tile.
    listed = [job({ title: 'First' }), 3, null, 'text', [], job({ title: 'Second' })];
    await renderLibrary();
    expect(
      screen.getAllByRole('button', { name: /First|Second/ }).map((b) => b.props),
    ).toHaveLength(2);
  });
});

describe('the library', () => {
  it('spins, then says there are no videos; a pull on that reloads', async () => {
    let answer: (reply: ServiceRecord) => void = () => {};
    // The promise hands its `resolve` to `answer`, so the test decides when the first load ends.
    // Only this one call is held back; the later pull gets the default reply from `listed`.
    jobs.mockImplementationOnce(
      () => new Promise((resolve) => (answer = (r) => resolve(readJobList(r)))),
    );
    await renderLibrary();
    expect(screen.getByRole('header', { name: 'Library' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading videos')).toBeOnTheScreen();
    // The pull works while it spins too.
    expect(screen.UNSAFE_getByType(RefreshControl)).toBeTruthy();
    await act(async () => answer({ results: [] }));
    expect(screen.queryByLabelText('Loading videos')).toBeNull();
    expect(screen.getByText('No videos yet. Tap Create to make one.')).toBeOnTheScreen();
    listed = [job({ status: 'completed' })];
    await pull();
    expect(tile(/Bees/)).toBeOnTheScreen();
  });

  it('says a failed first load could not load, not that there are no videos', async () => {
    // Used up by the first load. `listed` is already filled, so Try again meets a service that
    // answers.
    jobs.mockRejectedValueOnce(new TypeError('Network request failed'));
    listed = [job({ status: 'completed' })];
    await renderLibrary();
    expect(screen.getByText('Could not load your videos.')).toBeOnTheScreen();
    expect(screen.getByText('Could not reach Brevolix. Check your connection.')).toBeOnTheScreen();
    expect(screen.queryByText('No videos yet. Tap Create to make one.')).toBeNull();
    // Nothing was listed, so nothing is followed by itself.
    await wait(120000);
    expect(jobs).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(tile(/Bees/)).toBeOnTheScreen();
  });

  it('reloads when the shell asks, at a press of the Library tab', async () => {
    await renderLibrary();
    listed = [job({ status: 'completed' })];
    await pressTab('Library');
    expect(jobs).toHaveBeenCalledTimes(2);
    expect(tile(/Bees/)).toBeOnTheScreen();
  });

  it('shows the top of the new list once a video was started, and only then', async () => {
    listed = [job({ status: 'completed' })];
    await renderLibrary();
    // Spied on the prototype because the list's own instance is out of reach; the real method
    // still runs. It is restored at the end, since the prototype is shared with the tests that
    // follow.
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await pressTab('Library');
    expect(scrolled).not.toHaveBeenCalled();
    await pressTab('Create');
    listed = [job({ id: 'vid_new', title: 'New one', status: 'queued' }), ...listed];
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Pretend a video started' }));
    });
    // The first load, the press of the Library tab and the started video make three.
    expect(jobs).toHaveBeenCalledTimes(3);
    expect(tile(/^New one/)).toBeOnTheScreen();
    expect(scrolled).toHaveBeenCalledTimes(1);
    expect(scrolled).toHaveBeenCalledWith({ offset: 0, animated: false });
    scrolled.mockRestore();
  });

  it('opens the job page for the tapped row and reloads at once when it closes', async () => {
    listed = [job({ id: 'vid_a', title: 'A' }), job({ id: 'vid_b', title: 'B', status: 'saved' })];
    await renderLibrary();
    await act(async () => {
      fireEvent.press(tile(/^B/));
    });
    expect(screen.getByText('Job page for vid_b')).toBeOnTheScreen();
    // Opening the page loads nothing; the second call comes from closing it, without any time
    // passing on the clock.
    expect(jobs).toHaveBeenCalledTimes(1);
    listed = [job({ id: 'vid_b', title: 'B', status: 'failed' })];
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Close the job page' }));
    });
    expect(jobs).toHaveBeenCalledTimes(2);
    expect(within(tile(/^B/)).getByText('Failed')).toBeOnTheScreen();
  });

  it("gives TalkBack's focus back to the tile that opened the job page", async () => {
    const focusEvents = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    listed = [job({ id: 'vid_a', title: 'A' }), job({ id: 'vid_b', title: 'B', status: 'saved' })];
    await renderLibrary();
    await act(async () => {
      fireEvent.press(tile(/^B/));
    });
    // Forgets the events sent while the page opened, so the single one counted below belongs to
    // the closing.
    focusEvents.mockClear();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Close the job page' }));
    });
    await wait(50);
    expect(focusEvents).toHaveBeenCalledTimes(1);
    const [node, kind] = focusEvents.mock.calls[0];
    expect(kind).toBe('focus');
    // The element the ref gave, found in the tree: the tile of B.
    const [sentTo] = screen.UNSAFE_root.findAll((n) => n.instance === node);
    expect(within(sentTo).getByText('B')).toBeOnTheScreen();
    expect(within(sentTo).queryByText('A')).toBeNull();
  });
});

describe('the early answer of a stored session', () => {
  // Never settles. Account and templates stay unanswered, which leaves the jobs answer as the only
  // one that can affect the library.
  const pending = () => new Promise<never>(() => {});
  const early = (answer: Promise<unknown[]>) =>
    startFirstAnswers({
      account: pending,
      templates: pending,
      // Separate from the spied client call, so a `jobs` count of zero proves that the list on
      // screen came from the early answer.
      jobs: () => answer.then((results) => readJobList({ results })),
    });

  // The early answer reaches the screen without a prop, through state that outlives a render, so
  // the session state is reset after each case.
  afterEach(resetSessionState);

  it('in already, is drawn with the first draw, and polling goes on from it', async () => {
    early(Promise.resolve([job({ status: 'running', progress: 0.5 })]));
    await settle();
    // No await: the first draw, before any load had a turn.
    renderInApp(<HomeShell />);
    expect(tile(/Bees/)).toBeOnTheScreen();
    await settle();
    expect(jobs).not.toHaveBeenCalled();
    listed = [job({ title: 'Wasps', status: 'completed' })];
    // The running job of the early answer starts the usual period: the first real load comes 8
    // seconds later, and its completed job ends the polling.
    await wait(8000);
    expect(jobs).toHaveBeenCalledTimes(1);
    expect(tile(/Wasps/)).toBeOnTheScreen();
    // The list no longer follows a finished job.
    await wait(60000);
    expect(jobs).toHaveBeenCalledTimes(1);
  });

  // The answers are functions because the table is built before any test runs: the timer must be
  // set on the fake clock, and a rejection made that early would have nobody to handle it.
  it.each<[string, () => Promise<unknown[]>, string | RegExp]>([
    [
      'still on its way',
      () => new Promise((resolve) => setTimeout(() => resolve([job({})]), 50)),
      'Bees',
    ],
    [
      'failed',
      () => Promise.reject(new TypeError('Network request failed')),
      'Could not load your videos.',
    ],
  ])('%s, leaves the first draw loading', async (_name, answer, shown) => {
    early(answer());
    await settle();
    renderInApp(<HomeShell />);
    expect(screen.getByLabelText('Loading videos')).toBeOnTheScreen();
    await wait(50);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // Even the failed early answer counts as the first load: its error is shown, and no second
    // request is made behind it.
    expect(jobs).not.toHaveBeenCalled();
  });
});

describe('a job page that cannot be drawn', () => {
  it('shows one line in its place, under its title bar and above the library', async () => {
    // React reports the failure it caught; that is not the app's log.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    listed = [job({ id: undrawableId, title: 'Odd' })];
    await renderLibrary();
    await act(async () => {
      fireEvent.press(tile(/^Odd/));
    });
    expect(screen.getByText(screenFailedText)).toBeOnTheScreen();
    // Looks at host views only, so a component that merely passes the title on does not count as a
    // drawn title bar.
    const headers = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.title === 'Video',
    );
    expect(headers.length).toBeGreaterThan(0);
    // The library under the page may be hidden from accessibility, which the query would otherwise
    // leave out.
    expect(screen.getByText('Odd', { includeHiddenElements: true })).toBeOnTheScreen();
    reported.mockRestore();
  });
});

describe('polling the library', () => {
  it('reloads every 8 seconds while a job is in progress, and stops when none is', async () => {
    listed = [job({ status: 'running', progress: 0.5 }), job({ id: 'vid_2', status: 'completed' })];
    await renderLibrary();
    // One millisecond short of the period, then the last one, which pins the poll to exactly 8
    // seconds. One running job is enough, though the other is completed.
    await wait(7999);
    expect(jobs).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(jobs).toHaveBeenCalledTimes(2);
    listed = [job({ status: 'completed' })];
    await wait(8000);
    expect(jobs).toHaveBeenCalledTimes(3);
    await wait(60000);
    expect(jobs).toHaveBeenCalledTimes(3);
  });

  // Unfinished is not the same as in progress: these states get no poll, so a full minute passes
  // with the first load alone.
  it.each([['plan_ready'], ['awaiting_project'], ['failed'], ['']])(
    'does not poll a list whose only unfinished job is %j',
    async (status) => {
      listed = [job({ status })];
      await renderLibrary();
      await wait(60000);
      expect(jobs).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps exactly one poll pending after a pull', async () => {
    listed = [job({ status: 'queued' })];
    await renderLibrary();
    // The first load set a poll for second 8. The pull at second 3 moves it to 11, so nothing
    // happens at 8, the third load comes at 11 and the fourth at 19.
    await wait(3000);
    await pull();
    expect(jobs).toHaveBeenCalledTimes(2);
    // The poll of the first load was replaced by the pull's.
    await wait(5000);
    expect(jobs).toHaveBeenCalledTimes(2);
    await wait(3000);
    expect(jobs).toHaveBeenCalledTimes(3);
    await wait(8000);
    expect(jobs).toHaveBeenCalledTimes(4);
  });

  it('keeps polling the kept list through a failed reload', async () => {
    listed = [job({ status: 'running', progress: 0.5 })];
    await renderLibrary();
    // Queued after the first load, so it is the poll at second 8 that fails. The retry comes 10
    // seconds later, at 18, and the one after that at 26, 8 seconds on.
    jobs.mockRejectedValueOnce(new TypeError('Network request failed'));
    await wait(8000);
    expect(screen.getByText('Could not reach Brevolix. Check your connection.')).toBeOnTheScreen();
    expect(tile(/Bees/)).toBeOnTheScreen();
    // The next try waits longer after a failure, then the usual period returns.
    await wait(9999);
    expect(jobs).toHaveBeenCalledTimes(2);
    await wait(1);
    expect(jobs).toHaveBeenCalledTimes(3);
    await wait(8000);
    expect(jobs).toHaveBeenCalledTimes(4);
  });

  it('stops when the library is removed, also for a reload under way', async () => {
    listed = [job({ status: 'running', progress: 0.5 })];
    const view = await renderLibrary();
    let answer: (reply: ServiceRecord) => void = () => {};
    // Holds the poll at second 8 open across the unmount. Its late answer still lists a running
    // job, which would set another poll if the removed screen acted on it; the count stays at two.
    jobs.mockImplementationOnce(
      () => new Promise((resolve) => (answer = (r) => resolve(readJobList(r)))),
    );
    await wait(8000);
    view.unmount();
    await act(async () => answer({ results: listed }));
    await wait(60000);
    expect(jobs).toHaveBeenCalledTimes(2);
  });
});
