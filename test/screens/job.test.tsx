/*
 * Renders the job screen over a spied Api and checks what it shows, when it loads again, how long
 * its video player lives, how a cancel runs and what TalkBack is told. Replies are written as raw
 * service records and go through readJob, so parsing and display are tested together. The clock is
 * fake: settle brings the first reply to the screen, wait moves time on, and a poll happens only
 * when a test waits for it. The two spies and the list of unanswered cancels are shared by the
 * tests and renewed before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, RefreshControl } from 'react-native';

import { Api } from '../../src/api/Api';
import { ApiException } from '../../src/api/errors';
import { type Job, readJob } from '../../src/api/records/job';
import type { ServiceRecord } from '../../src/api/records/record';
import { ProgressBar } from '../../src/brand/paperSignedIn';
import { copyText } from '../../src/platform/clipboard';
import { openExternal } from '../../src/platform/urlOpener';
import { JobScreen } from '../../src/screens/JobScreen';
import { createdPlayers, createVideoPlayback } from '../fakes/videoPlayer';
import { pressBack } from '../support/backKey';
import { enormousList, nestedList } from '../support/hostileValues';
import { renderInApp } from '../support/render';
import { settle, wait } from '../support/timers';

/**
 * An Error makes the load fail with it; a record is parsed and becomes the loaded job.
 */
type Reply = ServiceRecord | Error;
/**
 * Both ends of one cancel request, so that a test decides when and how it ends. The resolve end
 * takes a raw record, which is parsed on the way.
 */
type Pending = { resolve: (r: ServiceRecord) => void; reject: (e: unknown) => void };

/**
 * Must be taken before the spy below replaces the method: afterwards the name leads to the spy,
 * and using that as the spy's own implementation would call itself without end. The bind keeps the
 * instance as "this".
 */
const realJob = Api.instance.job.bind(Api.instance);
const load = jest.spyOn(Api.instance, 'job');
const cancel = jest.spyOn(Api.instance, 'cancel');
const video = 'https://cdn.brevolix.test/v/vid_1.mp4';
const connection = 'Could not reach Brevolix. Check your connection.';
/**
 * One entry per cancel call, in call order, so index 0 is the first request of the test.
 */
let pendingCancels: Pending[];

/** Each load answers with the next reply, the last one again once they run out. */
function replies(...answers: Reply[]) {
  load.mockImplementation(async () => {
    // The guard leaves one answer in the list. With two answers A and B the loads give A, B, B and
    // so on, and a poll beyond the listed replies never finds the list empty.
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    // Thrown inside an async function, this reaches the page as a rejected promise, as a failed
    // request would.
    if (answer instanceof Error) throw answer;
    return readJob(answer);
  });
}

beforeEach(() => {
  // Comes before any rendering, so that the page's timers are set on the fake clock. With the real
  // one, wait could not move them.
  jest.useFakeTimers();
  pendingCancels = [];
  load.mockReset();
  // A cancel stays unanswered until the test settles it through pendingCancels. That holds open
  // the time between request and reply, in which the button must be disabled.
  cancel
    .mockReset()
    .mockImplementation(
      () =>
        new Promise<Job>((resolve, reject) =>
          pendingCancels.push({ resolve: (r) => resolve(readJob(r)), reject }),
        ),
    );
  // Unlike the resets above, mockClear forgets the calls but keeps the implementation the fakes
  // have. Without it, the counts and call lists below would include those of earlier tests.
  createVideoPlayback.mockClear();
  jest.mocked(openExternal).mockClear();
  jest.mocked(copyText).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

async function renderJob(...answers: Reply[]) {
  // The replies have to be in place before the render, since the page makes its first load as it
  // opens. The view is returned for the tests that unmount the page.
  replies(...answers);
  const view = renderInApp(<JobScreen id="vid_1" />);
  await settle();
  return view;
}

/**
 * The given fields come last and win over the defaults, so a row can replace the title, even with
 * a number.
 */
const job = (fields: ServiceRecord): ServiceRecord => ({ id: 'vid_1', title: 'Bees', ...fields });
/**
 * Gives null when there is no such button, which lets the tests check for absence; getByRole would
 * throw instead.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const press = (name: string) =>
  act(async () => {
    // Pressed inside an async act, so that promises and state updates started by the press are
    // worked off before the next expectation.
    fireEvent.press(screen.getByRole('button', { name }));
  });
const pull = () =>
  act(async () => {
    // No gesture is simulated: the handler is taken from the RefreshControl's props, and what it
    // returns is awaited inside act.
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });

describe('the job page', () => {
  // What one row of the table expects. For the buttons, the player and the progress block, a field
  // left out means that the part must be absent, so a row names just what its job shows.
  interface Shown {
    /**
     * An empty label skips the check, for a job without a status.
     */
    label: string;
    /** The service's line under the status, as the tile shows it. */
    note?: string;
    /** The progress text, when the progress block is shown. */
    progress?: string;
    /** The value the bar is given; 'moving' for an indeterminate bar. */
    bar?: number | 'moving';
    error?: string;
    /**
     * The label of the open button, which depends on the kind of output: a voiceover has its own
     * wording.
     */
    open?: string;
    copy?: boolean;
    cont?: boolean;
    cancel?: boolean;
    script?: string;
    /** "Copy text" beside the script. */
    copyScript?: boolean;
    player?: boolean;
  }

  // The rows fix how progress becomes text and bar: 0.125 is 12.5 percent and reads 13%, 1.7 is
  // capped at 100% with the bar at 1, and 0 or a progress that is not a number reads 0% with a
  // moving bar. Two spaces follow the percentage and stay there when no step comes after them.
  it.each<[string, ServiceRecord, Shown]>([
    [
      'a running job at 0.125 with a step',
      { status: 'running', progress: 0.125, current_step: 'Rendering the video' },
      { label: 'Rendering', progress: '13%  Rendering the video', bar: 0.125 },
    ],
    [
      'a running job at 0',
      { status: 'running', progress: 0 },
      { label: 'Rendering', progress: '0%  ', bar: 'moving' },
    ],
    [
      'a running job at 1.7',
      { status: 'running', progress: 1.7, current_step: 'Nearly' },
      { label: 'Rendering', progress: '100%  Nearly', bar: 1 },
    ],
    [
      'a running job at 0.42 without a step',
      { status: 'running', progress: 0.42 },
      { label: 'Rendering', progress: '42%  ', bar: 0.42 },
    ],
    [
      'a job not started yet',
      { status: 'not-started' },
      { label: 'Queued', progress: '0%  ', bar: 'moving' },
    ],
    [
      'a queued job',
      { status: 'queued', current_step: 'Waiting for a slot' },
      { label: 'Queued', progress: '0%  Waiting for a slot', bar: 'moving', cancel: true },
    ],
    [
      'a plan waiting for approval',
      { status: 'plan_ready' },
      { label: 'Plan ready', cont: true, cancel: true },
    ],
    [
      'a job in review, with the reason',
      { status: 'in_review', current_step: 'A person checks the facts before rendering' },
      { label: 'in review', note: 'A person checks the facts before rendering' },
    ],
    [
      'a job withdrawn by the service, with the reason',
      {
        status: 'revoked',
        current_step: 'Withdrawn by Brevolix: the sources could not be checked',
      },
      { label: 'Cancelled', note: 'Withdrawn by Brevolix: the sources could not be checked' },
    ],
    [
      'a job waiting for footage, with what it waits for',
      { status: 'awaiting_project', current_step: 'Waiting for your footage' },
      { label: 'Waiting', note: 'Waiting for your footage', cont: true, cancel: true },
    ],
    [
      'a failed job with its last step and its error',
      { status: 'failed', current_step: 'Recording the voiceover', error: 'No voice.' },
      { label: 'Failed', note: 'Recording the voiceover', error: 'No voice.' },
    ],
    [
      'a job without a status, with a step',
      { current_step: 'Somewhere' },
      { label: '', note: 'Somewhere' },
    ],
    [
      'a finished job with a stale step, which is not shown',
      { status: 'completed', current_step: 'Rendering the video' },
      { label: 'Ready' },
    ],
    [
      'a job with an empty step',
      { status: 'plan_ready', current_step: '' },
      { label: 'Plan ready', cont: true, cancel: true },
    ],
    [
      'a draft ready for edits',
      { status: 'ready_for_edit' },
      { label: 'Ready to review', cont: true },
    ],
    [
      'a job waiting for footage',
      { status: 'awaiting_project' },
      { label: 'Waiting', cont: true, cancel: true },
    ],
    [
      'a finished job that can be continued',
      { status: 'completed', can_continue: true },
      { label: 'Ready', cont: true },
    ],
    [
      'a finished job with "can_continue" as text',
      { status: 'completed', can_continue: 'true' },
      { label: 'Ready' },
    ],
    [
      'a finished video',
      { status: 'completed', progress: 1, output: { url: video } },
      { label: 'Ready', open: 'Open / download', copy: true, player: true },
    ],
    [
      'a finished video of an unknown kind of output',
      { status: 'completed', output_kind: 'gif', output: { url: video } },
      { label: 'Ready', open: 'Open / download', copy: true },
    ],
    [
      'a finished video at an address that is not a web address',
      { status: 'completed', output: { url: 'file:///sdcard/v.mp4' } },
      { label: 'Ready' },
    ],
    [
      'a running job that already has an address',
      { status: 'running', progress: 0.5, output: { url: video } },
      { label: 'Rendering', progress: '50%  ', bar: 0.5, open: 'Open / download', copy: true },
    ],
    [
      'a finished voiceover',
      { status: 'completed', output_kind: 'voiceover', output: { url: 'https://cdn.test/a.mp3' } },
      { label: 'Ready', open: 'Open narration audio', copy: true },
    ],
    [
      'a finished script without an address',
      { status: 'completed', output_kind: 'script', script: 'Tonight, sleep.' },
      { label: 'Ready', script: 'Tonight, sleep.', copyScript: true },
    ],
    [
      'a script still being written',
      { status: 'running', output_kind: 'script', script: 'Tonight, sleep.' },
      { label: 'Rendering', progress: '0%  ', bar: 'moving', script: 'Tonight, sleep.' },
    ],
    [
      'a finished script with an address',
      {
        status: 'completed',
        output_kind: 'script',
        script: 'Tonight, sleep.',
        output: { url: 'https://cdn.test/s.txt' },
      },
      {
        label: 'Ready',
        script: 'Tonight, sleep.',
        copyScript: true,
        open: 'Open / download',
        copy: true,
      },
    ],
    [
      "a video job's script, which is not shown",
      { status: 'completed', script: 'Tonight, sleep.' },
      { label: 'Ready' },
    ],
    [
      'a failed job with an error',
      { status: 'failed', error: 'The voice service did not answer.' },
      { label: 'Failed', error: 'The voice service did not answer.' },
    ],
    [
      'a failed job with an error that is not text',
      { status: 'failed', error: { code: 'voice', retry: false } },
      { label: 'Failed', error: '{"code":"voice","retry":false}' },
    ],
    ['a failed job without an error', { status: 'failed', error: null }, { label: 'Failed' }],
    [
      'the error of a job that has not failed, which is not shown',
      { status: 'revoked', error: 'Withdrawn' },
      { label: 'Cancelled' },
    ],
    [
      'members of other types',
      { title: 7, status: 'running', progress: '0.5', current_step: 3, output: [video] },
      { label: 'Rendering', progress: '0%  3', bar: 'moving' },
    ],
  ])('shows %s', async (_name, record, shown) => {
    await renderJob(job(record));
    const { title } = record;
    // The numeric title 7 must appear as the text "7". getByRole throws when no heading has that
    // name, so finding it is the check.
    expect(screen.getByRole('header', { name: title === undefined ? 'Bees' : String(title) }));
    if (shown.label !== '') expect(screen.getByText(shown.label)).toBeOnTheScreen();
    // The step stands on a line of its own only where no percentage carries it.
    const step = record.current_step;
    if (shown.note !== undefined) expect(screen.getByText(shown.note)).toBeOnTheScreen();
    else if (typeof step === 'string' && step !== '' && shown.progress === undefined) {
      // Catches a step that should be hidden, as in the finished job with a stale one. Missing,
      // empty and non-text steps are passed over because there is no text to search for.
      expect(screen.queryByText(step)).toBeNull();
    }

    // The query form returns null without a bar, so the same value serves both branches below.
    const bar = screen.UNSAFE_queryByType(ProgressBar);
    if (shown.progress === undefined) {
      expect(bar).toBeNull();
      expect(screen.queryByText(/You can close the app/)).toBeNull();
    } else {
      expect(screen.getByText(shown.progress)).toBeOnTheScreen();
      expect(
        screen.getByText('You can close the app; the video keeps rendering on Brevolix.'),
      ).toBeOnTheScreen();
      // An indeterminate bar is checked by its flag alone. A determinate one must also get the
      // exact fraction, 0.125 and not the rounded 0.13 of the text.
      expect(bar?.props).toMatchObject(
        shown.bar === 'moving'
          ? { indeterminate: true }
          : { indeterminate: false, progress: shown.bar },
      );
    }

    if (shown.error) expect(screen.getByText(shown.error)).toBeOnTheScreen();
    // At most one of the two open buttons is expected. When the row names none, both lookups have
    // to give null for this to pass; otherwise the button found must be the very element with the
    // named label.
    expect(button('Open / download') ?? button('Open narration audio')).toBe(
      shown.open ? screen.getByRole('button', { name: shown.open }) : null,
    );
    expect(button('Copy link') !== null).toBe(shown.copy ?? false);
    expect(button('Copy text') !== null).toBe(shown.copyScript ?? false);
    expect(button('Continue on brevolix.com') !== null).toBe(shown.cont ?? false);
    expect(button('Cancel video') !== null).toBe(shown.cancel ?? false);
    if (shown.script) {
      const script = screen.getByText(shown.script);
      expect(script.props.selectable).toBe(true);
      // The script is set at 14 with a line height of 1.45 times that, which is 20.3.
      expect(script).toHaveStyle({ lineHeight: 14 * 1.45 });
    } else {
      // Every row with a script uses this same sentence, so one query shows that a script is
      // hidden where the row does not expect it.
      expect(screen.queryByText('Tonight, sleep.')).toBeNull();
    }
    // Zero calls matter as much as one: a running job that already has an address, or an unknown
    // kind of output, must not create a player.
    expect(createVideoPlayback).toHaveBeenCalledTimes(shown.player ? 1 : 0);
    if (shown.player) expect(createVideoPlayback).toHaveBeenCalledWith(video);
  });

  it('draws a nested title and an enormous error within bounds', async () => {
    // Both values come from the service and could be of any shape. The title is nested 20,000
    // levels deep, yet 16 brackets on either side of the ellipsis are drawn.
    await renderJob(job({ title: nestedList(20_000), status: 'failed', error: enormousList() }));
    expect(screen.getByText(`${'['.repeat(16)}[…]${']'.repeat(16)}`)).toBeOnTheScreen();
    // The start of the list is kept and the rest cut off, so the length handed to the Text is
    // measured rather than its wording.
    expect(screen.getByText(/^\[0,1,2,3,/).props.children).toHaveLength(1001);
  });

  it('says a first load that failed could not load, and tries again by itself', async () => {
    // The three replies walk through the retry times: the first failure is followed by a wait of
    // 10 seconds, the second by 20, and the success by the normal 5. A 502 is retried like a lost
    // connection, unlike the 404 in the next test.
    await renderJob(
      new TypeError('Network request failed'),
      new ApiException(502, { error: 'Bad gateway.' }),
      job({ status: 'running', progress: 0.3 }),
    );
    expect(screen.queryByLabelText('Loading video')).toBeNull();
    expect(screen.getByText('Could not load this video.')).toBeOnTheScreen();
    expect(screen.getByText(connection)).toBeOnTheScreen();
    // The pull works here too, as everywhere on the page.
    expect(screen.UNSAFE_getByType(RefreshControl)).toBeTruthy();
    // One millisecond short of 10 seconds nothing may have been sent; the single millisecond that
    // follows brings the second load.
    await wait(9999);
    expect(load).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(screen.getByText('Bad gateway.')).toBeOnTheScreen();
    await wait(20000);
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByText('30%  ')).toBeOnTheScreen();
    // Back to the usual period.
    await wait(5000);
    expect(load).toHaveBeenCalledTimes(4);
  });

  it('stops trying after a refusal, and "Try again" loads', async () => {
    // The second reply is reached by the button press alone. Two minutes is twice the longest
    // retry delay tested further down, so a retry still scheduled would show in the count.
    await renderJob(new ApiException(404, { error: 'No such video.' }), job({ status: 'failed' }));
    expect(screen.getByText('No such video.')).toBeOnTheScreen();
    await wait(120000);
    expect(load).toHaveBeenCalledTimes(1);
    await press('Try again');
    expect(screen.getByText('Failed')).toBeOnTheScreen();
  });

  it.each(['.', '..'])('says no video has the id "%s", as for an unknown one, once', async (id) => {
    // The real method runs here, because turning down such an id is its own work and not that of a
    // scripted reply. Rendering is done by hand since renderJob fixes the id.
    load.mockImplementation(realJob);
    renderInApp(<JobScreen id={id} />);
    await settle();
    expect(screen.getByText('There is no video with this id.')).toBeOnTheScreen();
    expect(screen.queryByText(connection)).toBeNull();
    await wait(120000);
    // The spy counts the page's calls even when the real method behind it refuses them, so a count
    // of one proves that the page does not retry.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('opens the result, copies its exact address and continues on the progress page', async () => {
    // The space shows the difference between the two uses: the clipboard gets the address as it
    // came, while the opened one has %20 in its place.
    const address = 'https://cdn.test/v/a b.mp4?sig=1';
    await renderJob(
      job({ id: 'vid 1', status: 'completed', can_continue: true, output: { url: address } }),
    );
    await press('Copy link');
    expect(copyText).toHaveBeenCalledWith(address);
    expect(screen.getByText('Link copied.')).toBeOnTheScreen();
    await press('Open / download');
    await press('Continue on brevolix.com');
    expect(jest.mocked(openExternal).mock.calls).toEqual([
      ['https://cdn.test/v/a%20b.mp4?sig=1'],
      ['https://brevolix.com/videos/progress/vid%201/'],
    ]);
  });

  it('copies the whole script, and says so without waiting for the clipboard', async () => {
    const script = 'Tonight, sleep.\n\nSleep is not rest.';
    // This promise never settles, so a page that awaited the copy before showing its notice would
    // fail here.
    jest.mocked(copyText).mockReturnValueOnce(new Promise(() => {}));
    await renderJob(job({ status: 'completed', output_kind: 'script', script }));
    await press('Copy text');
    expect(copyText).toHaveBeenCalledWith(script);
    expect(screen.getByText('Text copied.')).toBeOnTheScreen();
  });

  it.each<[string, ServiceRecord, string]>([
    ['a video', { status: 'completed' }, 'Video'],
    ['a voiceover', { status: 'completed', output_kind: 'voiceover' }, 'Audio'],
    ['a script', { status: 'running', output_kind: 'script' }, 'Script'],
    ['an unknown kind of result', { status: 'completed', output_kind: 'gif' }, 'Video'],
  ])('names the title bar after %s', async (_name, record, title) => {
    const onTitle = jest.fn();
    replies(job(record));
    renderInApp(<JobScreen id="vid_1" onTitle={onTitle} />);
    // The title depends on the kind of output, which is unknown until the job has loaded.
    expect(onTitle).not.toHaveBeenCalled();
    await settle();
    expect(onTitle.mock.calls).toEqual([[title]]);
    // A poll of the same job names it no more.
    await pull();
    expect(onTitle).toHaveBeenCalledTimes(1);
  });

  // Text that is no address, and schemes that would lead into other apps or run script. The job is
  // a finished voiceover, which shows both buttons when its address is a web one, so their absence
  // comes from the address.
  it.each([
    'not an address',
    'tel:+15550100',
    'market://details?id=com.example.other',
    'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
    'javascript:alert(1)',
    'content://media/external/video/media/1',
    'com.brevolix.app:/oauth?code=stolen',
  ])('offers neither opening nor copying for the result address %s', async (address) => {
    await renderJob(
      job({ status: 'completed', output_kind: 'voiceover', output: { url: address } }),
    );
    expect(button('Open narration audio')).toBeNull();
    expect(button('Copy link')).toBeNull();
    expect(createVideoPlayback).not.toHaveBeenCalled();
  });
});

describe('polling the job', () => {
  it('loads every 5 seconds while the job is in progress, and stops when it is not', async () => {
    await renderJob(
      job({ status: 'queued' }),
      job({ status: 'running', progress: 0.3 }),
      job({ status: 'completed', output: { url: video } }),
    );
    // Split at 4999 and 1 to pin the period: a shorter one would already show a second load here,
    // a longer one would miss the next expectation.
    await wait(4999);
    expect(load).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(screen.getByText('30%  ')).toBeOnTheScreen();
    await wait(5000);
    expect(screen.getByText('Ready')).toBeOnTheScreen();
    // Twelve periods pass after the job is finished, and the count stays at the three replies
    // given.
    await wait(60000);
    expect(load).toHaveBeenCalledTimes(3);
    expect(load.mock.calls.every(([id]) => id === 'vid_1')).toBe(true);
  });

  it('keeps the job shown and follows it after failed loads, ever less often', async () => {
    // The first reply puts a job on the screen, five failures follow, and the last reply ends the
    // series. The 30% stays visible beside the error because a failed load does not discard the
    // job.
    await renderJob(
      job({ status: 'running', progress: 0.3 }),
      new ApiException(500, { error: 'Busy.' }),
      new TypeError('Network request failed'),
      new TypeError('Network request failed'),
      new TypeError('Network request failed'),
      new TypeError('Network request failed'),
      job({ status: 'running', progress: 0.64 }),
    );
    await wait(5000);
    expect(screen.getByText('Busy.')).toBeOnTheScreen();
    expect(screen.getByText('30%  ')).toBeOnTheScreen();
    // Tries 10, 20, 40 and 60 s after, then every 60 s.
    const triedAt: number[] = [];
    // Steps one second at a time and notes the seconds in which a load was made. The waits of 10,
    // 20, 40, 60 and 60 add up to 10, 30, 70, 130 and 190; doubling stops at 60.
    for (let second = 1; second <= 190; second++) {
      const before = load.mock.calls.length;
      await wait(1000);
      if (load.mock.calls.length > before) triedAt.push(second);
    }
    expect(triedAt).toEqual([10, 30, 70, 130, 190]);
    expect(screen.getByText('64%  ')).toBeOnTheScreen();
    await wait(5000);
    // The first load, the failed one at 5 seconds and the five tries make seven; the eighth comes
    // 5 seconds after the success, so the delay has been reset.
    expect(load).toHaveBeenCalledTimes(8);
  });

  it('stops following after a refusal of a later load', async () => {
    // A refusal ends the polling even though the last known job is still running, where a 500 or a
    // lost connection would go on.
    await renderJob(
      job({ status: 'running', progress: 0.3 }),
      new ApiException(403, { error: 'Not yours.' }),
    );
    await wait(5000);
    expect(screen.getByText('Not yours.')).toBeOnTheScreen();
    await wait(120000);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps one poll pending after a pull', async () => {
    await renderJob(job({ status: 'running', progress: 0.3 }));
    // The pull comes 2 seconds in and starts the period anew. At 5 seconds, when the first poll
    // was due, there are still two loads; the third comes at 7. If the old timer survived, it
    // would add a load at 5.
    await wait(2000);
    await pull();
    await wait(3000);
    expect(load).toHaveBeenCalledTimes(2);
    await wait(2000);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('makes no request once the page is closed, and late replies change nothing', async () => {
    // Set once the hanging load has started; calling it before then does nothing.
    let answer: (reply: ServiceRecord) => void = () => {};
    const view = await renderJob(job({ status: 'running', progress: 0.3 }));
    // Takes the next load ahead of the scripted replies and leaves it unanswered, so that the page
    // is closed with a request on its way.
    load.mockImplementationOnce(
      () => new Promise((resolve) => (answer = (r) => resolve(readJob(r)))),
    );
    await wait(5000);
    view.unmount();
    // The late reply is a finished video on purpose: a page that still handled it would create a
    // player, which the last expectation rules out.
    await act(async () => answer(job({ status: 'completed', output: { url: video } })));
    await wait(60000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(createVideoPlayback).not.toHaveBeenCalled();
  });
});

describe('the player of a finished video', () => {
  const finished = job({ status: 'completed', output: { url: video } });

  it('is created once when two loads see the finished video, and shown once prepared', async () => {
    await renderJob(finished);
    await pull();
    expect(createVideoPlayback).toHaveBeenCalledTimes(1);
    expect(button('Play video')).toBeNull();
    // Preparation ends when the test says so. Until then the page must not offer to play, although
    // the player exists already.
    await act(async () => createdPlayers()[0].finishPreparing());
    expect(button('Play video')).toBeOnTheScreen();
    await pull();
    expect(createVideoPlayback).toHaveBeenCalledTimes(1);
  });

  it('is never shown when it cannot be prepared, and the output buttons still work', async () => {
    await renderJob(finished);
    // A failed preparation is final for this page: the pull brings the same video again, and no
    // second player may be made for it.
    await act(async () => createdPlayers()[0].failPreparing());
    await pull();
    expect(createVideoPlayback).toHaveBeenCalledTimes(1);
    expect(button('Play video')).toBeNull();
    await press('Open / download');
    expect(openExternal).toHaveBeenCalledWith(video);
  });

  it('is released when the page is closed, also while it is prepared', async () => {
    const view = await renderJob(finished);
    const player = createdPlayers()[0];
    view.unmount();
    expect(player.release).toHaveBeenCalledTimes(1);
    // Preparation ends after the release, as it can in real use. The test passes if this late end
    // raises no error.
    await act(async () => player.finishPreparing());
  });
});

describe('cancelling', () => {
  const queued = job({ status: 'queued' });
  const dialogButton = (name: string) =>
    act(async () => {
      // The page and the dialog both have a "Cancel video" button while the dialog is open. The
      // dialog's comes last in the tree, so the last match is the one that confirms.
      fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
    });
  const closed = async () => {
    // Gives the dialog a second on the fake clock to finish closing before its absence is checked.
    await wait(1000);
    expect(screen.queryByText('Cancel this video?')).toBeNull();
  };

  it.each<[string, () => Promise<void>]>([
    [
      'a tap outside the dialog',
      () =>
        act(async () => {
          // The backdrop has to be found even when it is hidden from accessibility, which the
          // query would otherwise leave out.
          fireEvent.press(
            screen.getByTestId('cancel-dialog-backdrop', { includeHiddenElements: true }),
          );
        }),
    ],
    ['"Keep"', () => dialogButton('Keep')],
    ["Android's back key", () => pressBack()],
  ])('does nothing after %s', async (_name, answer) => {
    await renderJob(queued);
    await press('Cancel video');
    expect(screen.getByText('Cancel this video?')).toBeOnTheScreen();
    expect(screen.getByText('It stops and is marked as failed.')).toBeOnTheScreen();
    await answer();
    await closed();
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Cancel video' })).toBeEnabled();
  });

  it("is announced as a dialog: TalkBack's focus goes to its title, then back", async () => {
    const focusEvents = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    await renderJob(queued);
    // Past the page's own heading, which takes it as the job is shown.
    await wait(100);
    focusEvents.mockClear();
    await press('Cancel video');
    await wait(100);
    // What TalkBack was sent to, by the props of each element (they hold the whole tree).
    const sentTo = () =>
      (focusEvents.mock.calls as unknown as [{ props: Record<string, unknown> }, string][]).map(
        ([node, type]) => [type, node.props.accessibilityRole, node.props.accessibilityLabel],
      );
    // The label ends in "dialog" so that TalkBack says what has opened along with its title.
    expect(sentTo()).toEqual([['focus', 'header', 'Cancel this video?, dialog']]);
    expect(screen.getByLabelText('Cancel this video?, dialog')).toBeOnTheScreen();
    await dialogButton('Keep');
    await wait(100);
    // The page's own button, which opened the dialog.
    expect(sentTo()[1]).toEqual(['focus', 'button', undefined]);
  });

  it('disables the button until the reply, which is then shown', async () => {
    await renderJob(queued);
    await press('Cancel video');
    await dialogButton('Cancel video');
    await closed();
    expect(cancel).toHaveBeenCalledWith('vid_1');
    // The request is out and unanswered here, so a second cancel cannot be sent.
    expect(screen.getByRole('button', { name: 'Cancel video' })).toBeDisabled();
    // The reply to the cancel is itself a job and is shown directly, with no further load needed.
    await act(async () =>
      pendingCancels[0].resolve(job({ status: 'failed', error: 'Cancelled by you.' })),
    );
    expect(screen.getByText('Failed')).toBeOnTheScreen();
    expect(screen.getByText('Cancelled by you.')).toBeOnTheScreen();
    expect(button('Cancel video')).toBeNull();
  });

  it('keeps the job and enables the button again when the cancel fails', async () => {
    await renderJob(queued);
    await press('Cancel video');
    await dialogButton('Cancel video');
    // A refused cancel must leave the page as it was: the error appears, the status stays "Queued"
    // and another attempt is possible.
    await act(async () =>
      pendingCancels[0].reject(new ApiException(409, { error: 'It has started rendering.' })),
    );
    await closed();
    expect(screen.getByText('It has started rendering.')).toBeOnTheScreen();
    expect(screen.getByText('Queued')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel video' })).toBeEnabled();
  });
});

describe('TalkBack on the job page', () => {
  const focusEvents = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  // The describe body runs before the first test, so this spy is in place for the whole file; the
  // calls are cleared below before each test of this block.
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  beforeEach(() => {
    focusEvents.mockClear();
    announce.mockClear();
  });
  // Where TalkBack's focus was sent, by the role and name of each element.
  const sentTo = () =>
    (focusEvents.mock.calls as unknown as [{ props: Record<string, unknown> }, string][]).map(
      ([node, type]) => [type, node.props.accessibilityRole, node.props.accessibilityLabel],
    );

  it('puts its focus on the heading once the job is shown', async () => {
    await renderJob(job({ status: 'completed' }));
    await wait(100);
    expect(sentTo()).toEqual([['focus', 'header', 'Bees']]);
  });

  it('puts its focus on the heading, not the button that goes, when a cancel is confirmed', async () => {
    await renderJob(job({ status: 'queued' }));
    await wait(100);
    focusEvents.mockClear();
    await press('Cancel video');
    await wait(100);
    await act(async () => {
      // Again the last match, the dialog's button, since the page's button behind it has the same
      // name.
      fireEvent.press(screen.getAllByRole('button', { name: 'Cancel video' }).at(-1)!);
    });
    await wait(1000);
    // Focus normally returns to the button that opened a dialog, as "Keep" shows above. After a
    // confirmed cancel that button is disabled and then goes, so the heading has to receive the
    // focus last.
    expect(sentTo().at(-1)).toEqual(['focus', 'header', 'Bees']);
    await act(async () =>
      pendingCancels[0].resolve(job({ status: 'failed', error: 'Cancelled by you.' })),
    );
    expect(button('Cancel video')).toBeNull();
  });

  it('hears each change of the status label once, and no percentage or poll', async () => {
    await renderJob(
      job({ status: 'queued' }),
      job({ status: 'queued' }),
      job({ status: 'running', progress: 0.1 }),
      job({ status: 'running', progress: 0.5 }),
      job({ status: 'running', progress: 0.9 }),
      job({ status: 'completed', progress: 1 }),
    );
    // Shown first as it is: the heading and the page say it, without an announcement.
    expect(announce).not.toHaveBeenCalled();
    // The five replies after the first arrive in the first five waits, and the sixth shows that a
    // finished job is polled no more. Six loads give two announcements: the repeated "queued" and
    // the steps from 0.1 to 0.9 leave the label unchanged.
    for (let poll = 0; poll < 6; poll++) await wait(5000);
    expect(announce.mock.calls).toEqual([['Rendering'], ['Ready']]);
  });
});
