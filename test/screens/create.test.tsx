/*
 * Runs the create screen against a faked template load and a faked post, and follows a video
 * request from the form through the optional review sheet to its outcome. The post is replaced at
 * the request layer, so the bodies checked here are the ones handed to that layer. Its answers
 * come from a queue that a story fills before it submits; once the queue is empty, a post
 * succeeds. A 428 that carries a review opens the sheet, and confirming there sends a second post
 * with the review's token. Session state, spies and queue are set anew before each story.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, RefreshControl, StyleSheet, View } from 'react-native';

import { Api } from '../../src/api/Api';
import { ApiException, RequestTimedOut, SignedOut } from '../../src/api/errors';
import type { ServiceRecord } from '../../src/api/records/record';
import { readTemplateList } from '../../src/api/records/template';
import { RequestLayer } from '../../src/api/requestLayer';
import { openExternal } from '../../src/platform/urlOpener';
import { TemplatePicker } from '../../src/screens/create/TemplatePicker';
import { templateEntries } from '../../src/screens/create/templates';
import { CreateScreen } from '../../src/screens/CreateScreen';
import { resetSessionState, signedIn } from '../../src/session/state';
import { pressBack } from '../support/backKey';
import { renderInApp } from '../support/render';
import { pause } from '../support/timers';

// The library's mock of the sheet never closes; here a dismissed sheet closes as the real one.
type MockModal = { props: { onDismiss?: () => void }; dismiss(): void };
// The mock has to be a plain function, not an arrow, because it reads the props of the sheet on
// which dismiss was called.
jest
  .spyOn(BottomSheetModal.prototype as unknown as MockModal, 'dismiss')
  .mockImplementation(function (this: MockModal) {
    this.props.onDismiss?.();
  });

type Outcome = ServiceRecord | Error;
const templates = jest.spyOn(Api.instance, 'templates');
const post = jest.spyOn(RequestLayer.prototype, 'postReply');
const onCreated = jest.fn();
/**
 * Answers to the coming posts, first in, first out. An Error is thrown and anything else becomes
 * the reply's record.
 */
let replies: Outcome[];

const twoTemplates = {
  results: [
    { id: 'tpl_a', name: 'Explainer', format_label: 'Vertical short', format: 'shorts' },
    { id: 'tpl_b', name: 'Documentary', format: 'landscape_16x9' },
  ],
};

beforeEach(() => {
  // A fresh process: a form left by the last story would come back as after a recreated
  // activity.
  resetSessionState();
  signedIn.value = true;
  onCreated.mockClear();
  jest.mocked(openExternal).mockClear();
  // The default for each load. Stories that need another reply for one load put a once-only one in
  // front of it, and later loads fall back to these two templates.
  templates.mockReset().mockResolvedValue(readTemplateList(twoTemplates));
  replies = [];
  post.mockReset().mockImplementation(async () => {
    // A story that queues nothing gets a started video. With one review queued, the first post
    // gets the review and the confirmation after it succeeds.
    const next = replies.shift() ?? { id: 'job' };
    if (next instanceof Error) throw next;
    return { status: 201, record: next, body: 'object' };
  });
});

/**
 * Builds the refusal that asks for a review. With null the review_token key is left out altogether
 * rather than sent as null; extra adds to the review beside its settings, for example the points
 * to acknowledge.
 */
const review = (token: string | null, extra: ServiceRecord = {}) =>
  new ApiException(428, {
    review: { settings: [{ label: 'Voice', value: 'Warm' }], ...extra },
    ...(token === null ? {} : { review_token: token }),
  });

async function renderForm() {
  renderInApp(<CreateScreen onCreated={onCreated} />);
  // The empty act lets the template promise settle, so the fields exist when this returns. Stories
  // about the loading state render the screen themselves and skip it.
  await act(async () => {});
}

/**
 * Looks the field up on each call, since the text field is labelled Topic or Script depending on
 * the mode and a kept element could be out of date.
 */
const field = (name: string) => screen.getByLabelText(name);
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);
const pressButton = async (name: string) => {
  // The async act also lets a reply that is already settled reach the screen, so callers can check
  // the outcome right after the press. A post held open by a story is still running when this
  // returns.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
const chooseMode = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('radio', { name }));
  });
};
const pull = () =>
  act(async () => {
    // Awaiting the handler is fine here because the faked template loads settle by themselves.
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
/**
 * Bodies are compared as JSON text because that also fixes the order of the keys, which toEqual on
 * objects would ignore.
 */
const sentBodies = () => post.mock.calls.map(([, body]) => JSON.stringify(body));

describe('the template list', () => {
  it('shows each template as its name and format', () => {
    // The label is used where there is one; the second template has none, so its raw format stands
    // in.
    expect(templateEntries(readTemplateList(twoTemplates))).toEqual([
      { id: 'tpl_a', line: 'Explainer  ·  Vertical short' },
      { id: 'tpl_b', line: 'Documentary  ·  landscape_16x9' },
    ]);
  });

  it('spins until the first reply, then chooses the first template', async () => {
    // A placeholder until the screen asks for its templates; that call swaps in the function that
    // resolves the load, so finish may only be used after rendering.
    let finish: (r: ServiceRecord) => void = () => {};
    templates.mockImplementation(
      () => new Promise((resolve) => (finish = (r) => resolve(readTemplateList(r)))),
    );
    renderInApp(<CreateScreen onCreated={onCreated} />);
    expect(screen.getByLabelText('Loading templates')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Title')).toBeNull();
    await act(async () => finish(twoTemplates));
    expect(
      screen.getByRole('button', { name: 'Template, Explainer  ·  Vertical short' }),
    ).toBeOnTheScreen();
  });

  it.each<[string, () => Promise<ServiceRecord>]>([
    ['an empty list', async () => ({ results: [] })],
  ])('shows the no-templates panel for %s; Refresh and a pull load again', async (_n, load) => {
    // Two once-only empty replies, one for the first load and one for Refresh. The pull is the
    // third load, gets the default two templates and so brings up the form.
    templates.mockImplementationOnce(async () => readTemplateList(await load()));
    templates.mockImplementationOnce(async () => readTemplateList(await load()));
    await renderForm();
    expect(screen.getByText('You have no templates yet.')).toBeOnTheScreen();
    await pressButton('Open brevolix.com');
    expect(openExternal).toHaveBeenCalledWith('https://brevolix.com/videos/create/');
    await pressButton('Refresh');
    expect(templates).toHaveBeenCalledTimes(2);
    expect(screen.getByText('You have no templates yet.')).toBeOnTheScreen();
    await pull();
    expect(templates).toHaveBeenCalledTimes(3);
    expect(screen.getByLabelText('Title')).toBeOnTheScreen();
  });

  it('says a failed load could not load the templates, and "Try again" loads', async () => {
    // Only the first load fails; "Try again" gets the default reply.
    templates.mockRejectedValueOnce(new TypeError('offline'));
    await renderForm();
    expect(screen.getByText('Could not load your templates.')).toBeOnTheScreen();
    expect(screen.getByText('Could not reach Brevolix. Check your connection.')).toBeOnTheScreen();
    // A failed load must not pass for an account without templates, which has a panel of its own.
    expect(screen.queryByText('You have no templates yet.')).toBeNull();
    await pressButton('Try again');
    expect(screen.getByLabelText('Title')).toBeOnTheScreen();
  });

  it('keeps the chosen template through a reload while it is listed, else takes the first', async () => {
    await renderForm();
    // Selects through the picker's prop, so this story does not depend on the list opening.
    await act(async () => screen.UNSAFE_getByType(TemplatePicker).props.onSelect('tpl_b'));
    const chosen = () =>
      (
        screen.getByRole('button', { name: /^Template, / }).props.accessibilityLabel as string
      ).slice('Template, '.length);
    expect(chosen()).toBe('Documentary  ·  landscape_16x9');
    await pull();
    expect(chosen()).toBe('Documentary  ·  landscape_16x9');
    // This list no longer holds tpl_b, so the choice falls to its first entry, tpl_c. The pull
    // before it still listed tpl_b and left the choice alone.
    templates.mockResolvedValueOnce(
      readTemplateList({ results: [{ id: 'tpl_c', name: 'New', format_label: 'Square' }] }),
    );
    await pull();
    expect(chosen()).toBe('New  ·  Square');
  });
});

describe('the template list on Android', () => {
  const focusEvents = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  type Sent = [{ props: Record<string, unknown> }, string];
  // What TalkBack was sent to, by the props of each element (they hold the whole tree).
  const sentTo = () =>
    (focusEvents.mock.calls as unknown as Sent[]).map(([node, kind]) => [
      kind,
      node.props.role ?? node.props.accessibilityRole,
      node.props.accessibilityLabel,
    ]);
  // Matches on the start of the name only, because the rest is the chosen entry and changes with
  // it.
  const picker = () => screen.getByRole('button', { name: /^Template, / });
  const openList = async () => {
    // Gives measured views a fixed place and size, x 20, y 120, 372 wide and 56 high, and reports
    // it at once, so code that waits for a measurement can go on.
    jest
      .spyOn(View.prototype as unknown as { measureInWindow: Measure }, 'measureInWindow')
      .mockImplementation((report) => report(20, 120, 372, 56));
    await act(async () => {
      fireEvent.press(picker());
    });
    // Focus events are read after this pause, not right after the press, so a focus sent a little
    // later is counted too.
    await pause(100);
  };
  type Measure = (report: (x: number, y: number, w: number, h: number) => void) => void;

  // Events of an earlier story would otherwise be there for the checks that read the last one.
  beforeEach(() => focusEvents.mockClear());

  it('opens on the chosen entry, with TalkBack there and the entry marked as chosen', async () => {
    await renderForm();
    await openList();
    const chosen = screen.getByRole('option', { name: 'Explainer  ·  Vertical short' });
    expect(chosen).toBeSelected();
    expect(screen.getByRole('option', { name: /^Documentary/ })).not.toBeSelected();
    expect(sentTo().at(-1)).toEqual(['focus', 'option', 'Explainer  ·  Vertical short']);
    expect(screen.getByLabelText('Templates, list')).toBeOnTheScreen();
    expect(picker()).toBeExpanded();
  });

  it('closes on Back without a change, and TalkBack goes back to the picker', async () => {
    await renderForm();
    await openList();
    // Back leaves the choice as it was, so the picker still names the first template below.
    await pressBack();
    await pause(100);
    expect(screen.queryByRole('option')).toBeNull();
    expect(picker()).toHaveAccessibleName('Template, Explainer  ·  Vertical short');
    expect(sentTo().at(-1)).toEqual(['focus', 'button', 'Template, Explainer  ·  Vertical short']);
  });

  it('chooses an entry, closes, and gives TalkBack back to the picker', async () => {
    await renderForm();
    await openList();
    await act(async () => {
      fireEvent.press(screen.getByRole('option', { name: /^Documentary/ }));
    });
    await pause(100);
    expect(screen.queryByRole('option')).toBeNull();
    expect(picker()).toHaveAccessibleName('Template, Documentary  ·  landscape_16x9');
    expect(sentTo().at(-1)?.[0]).toBe('focus');
    expect(sentTo().at(-1)?.[1]).toBe('button');
  });

  it('is a radio group for the mode, one segment checked', async () => {
    await renderForm();
    // A group that TalkBack names, not one stop that would merge the two segments.
    expect(screen.getByLabelText('What you write')).toHaveProp('role', 'radiogroup');
    expect(screen.getByLabelText('What you write')).not.toHaveProp('accessible', true);
    expect(screen.getByRole('radio', { name: 'Topic' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'My script' })).not.toBeChecked();
    await chooseMode('My script');
    expect(screen.getByRole('radio', { name: 'Topic' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'My script' })).toBeChecked();
  });
});

describe('the create request', () => {
  // Each row fills the form and gives the exact body expected. Its keys must stand in the order in
  // which they are sent, since the comparison is on JSON text.
  it.each<[string, () => Promise<void>, ServiceRecord]>([
    [
      'a topic with blank thumbnail fields',
      async () => {
        type('Title', ' Lights out ');
        type('Topic', '\n the blackout of 1977 \n');
        // A link of blanks counts as no link. With the description empty as well, the body has no
        // thumbnail key at all, not an empty object.
        type('Thumbnail reference link', '   ');
      },
      { template_id: 'tpl_a', title: 'Lights out', prompt: 'the blackout of 1977' },
    ],
    [
      'a script, with only a description for the thumbnail',
      async () => {
        type('Title', 'Lights out');
        await chooseMode('My script');
        // Trimming takes the space at the end but keeps the line break inside the script.
        type('Script', 'Line one.\nLine two. ');
        type('Thumbnail description', ' a dark skyline ');
      },
      {
        template_id: 'tpl_a',
        title: 'Lights out',
        script: 'Line one.\nLine two.',
        thumbnail: { custom_prompt: 'a dark skyline' },
      },
    ],
    [
      'a link and a description',
      async () => {
        type('Title', 'T');
        type('Topic', 'P');
        type('Thumbnail reference link', ' https://youtu.be/x ');
        type('Thumbnail description', 'bold');
      },
      {
        template_id: 'tpl_a',
        title: 'T',
        prompt: 'P',
        thumbnail: { reference_url: 'https://youtu.be/x', custom_prompt: 'bold' },
      },
    ],
  ])('sends %s in order, trimmed', async (_name, fill, body) => {
    await renderForm();
    await fill();
    await pressButton('Review and create');
    expect(post).toHaveBeenCalledWith('jobs', expect.anything());
    expect(sentBodies()).toEqual([JSON.stringify(body)]);
  });

  it('sizes the multi-line input for 4 to 8 lines of a topic and 8 to 20 of a script', async () => {
    await renderForm();
    // Android's input grows with its text between these heights and then scrolls.
    const heights = (name: string) => {
      const { minHeight, maxHeight, paddingTop, paddingBottom, lineHeight } = StyleSheet.flatten(
        field(name).props.style,
      );
      return {
        multiline: field(name).props.multiline,
        minHeight,
        maxHeight,
        paddingTop,
        paddingBottom,
        lineHeight,
      };
    };
    // The 28 is the padding above and below, 14 each, and a line is 20 high. A topic thus runs
    // from 4 × 20 + 28 = 108 to 188, and a script from 188 to 428.
    const lines = (min: number, max: number) => ({
      multiline: true,
      minHeight: min * 20 + 28,
      maxHeight: max * 20 + 28,
      paddingTop: 14,
      paddingBottom: 14,
      lineHeight: 20,
    });
    expect(heights('Topic')).toEqual(lines(4, 8));
    await chooseMode('My script');
    expect(heights('Script')).toEqual(lines(8, 20));
  });

  it('keeps the text when the mode changes', async () => {
    await renderForm();
    // Both modes edit one text: what is typed as a topic shows up as the script and is still there
    // on the way back.
    type('Topic', 'something');
    await chooseMode('My script');
    expect(field('Script')).toHaveDisplayValue('something');
    await chooseMode('Topic');
    expect(field('Topic')).toHaveDisplayValue('something');
  });

  it.each([
    ['Topic', 'Topic', 'topic'],
    ['My script', 'Script', 'script'],
  ])('validates in %s mode, naming it, and sends nothing', async (mode, text, word) => {
    await renderForm();
    await chooseMode(mode);
    // Blanks alone do not count as a title, so the form is refused although the text is filled in.
    type('Title', '   ');
    type(text, 'something');
    await pressButton('Review and create');
    expect(
      screen.getByText(`Pick a template and fill in the title and ${word}.`),
    ).toBeOnTheScreen();
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Review and create' })).toBeEnabled();
  });
});

/**
 * Submits a valid topic form. The first answer has to be in the queue before this is called,
 * because the post is sent and answered inside it.
 */
async function fillAndSubmit() {
  await renderForm();
  type('Title', 'Lights out');
  type('Topic', 'the blackout');
  type('Thumbnail description', 'dark');
  await pressButton('Review and create');
}

describe('the outcome of a submission', () => {
  it('announces a started video, empties title and text, and calls the shell back', async () => {
    await fillAndSubmit();
    expect(
      screen.getByText('Video started. It renders on Brevolix; follow it in Library.'),
    ).toBeOnTheScreen();
    expect(field('Title')).toHaveDisplayValue('');
    expect(field('Topic')).toHaveDisplayValue('');
    // Only the title and the text are emptied after a success; the thumbnail description stays for
    // the next video.
    expect(field('Thumbnail description')).toHaveDisplayValue('dark');
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Review and create' })).toBeEnabled();
  });

  // Each of these errors ends the submission with a notice but leaves the form filled and the
  // button enabled, so the user can submit again. A 428 opens the sheet only if it carries a
  // review.
  it.each<[string, Error, string | null]>([
    [
      'another refusal shows its message',
      new ApiException(402, { error: 'Top up first.' }),
      'Top up first.',
    ],
    [
      'a 428 without a review is an ordinary refusal',
      new ApiException(428, { error: 'Plan again.' }),
      'Plan again.',
    ],
    [
      'a transport failure',
      new TypeError('offline'),
      'Could not reach Brevolix. Check your connection.',
    ],
  ])('%s and keeps the form', async (_name, error, notice) => {
    replies = [error];
    await fillAndSubmit();
    if (notice) expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(field('Title')).toHaveDisplayValue('Lights out');
    expect(onCreated).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Review and create' })).toBeEnabled();
  });

  it('says that a request past its time limit may have started a video, and sends no other', async () => {
    const onMaybeCreated = jest.fn();
    // Rendered here rather than through the helper, because this story needs the extra callback.
    renderInApp(<CreateScreen onCreated={onCreated} onMaybeCreated={onMaybeCreated} />);
    await act(async () => {});
    replies = [new RequestTimedOut()];
    type('Title', 'Lights out');
    type('Topic', 'the blackout');
    await pressButton('Review and create');
    expect(
      screen.getByText('Brevolix did not answer in time. Check Library before you try again.'),
    ).toBeOnTheScreen();
    expect(onMaybeCreated).toHaveBeenCalledTimes(1);
    expect(onCreated).not.toHaveBeenCalled();
    // A timed-out request may have reached the service, so a second post sent by itself could
    // start a second video. The form stays filled and the shell is told of a possible video, not
    // of a certain one.
    expect(post).toHaveBeenCalledTimes(1);
    expect(field('Title')).toHaveDisplayValue('Lights out');
  });

  it('signs out on a lost session', async () => {
    replies = [new SignedOut()];
    await fillAndSubmit();
    expect(signedIn.value).toBe(false);
  });

  it('asks for a thumbnail when the template has no style, and keeps asking', async () => {
    // The code, not the message, selects this notice: the service's "x" is not what the screen
    // shows.
    replies = [new ApiException(400, { error: 'x', code: 'thumbnail_required' })];
    await fillAndSubmit();
    expect(
      screen.getByText(
        'This template has no thumbnail style. Add a YouTube link or describe the thumbnail.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Thumbnail style (needed for this template)')).toBeOnTheScreen();
    // The queue is empty by now, so this submission succeeds. The caption has to outlast that
    // success, because the same template is still chosen.
    type('Title', 'Again');
    type('Topic', 'again');
    await pressButton('Review and create');
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Thumbnail style (needed for this template)')).toBeOnTheScreen();
  });
});

describe('a form closed before its reply comes', () => {
  // Set anew each time the form's wrapper renders; calling it takes the create screen out of the
  // tree while the wrapper stays mounted.
  let close: () => void = () => {};
  function ClosableForm() {
    const [open, setOpen] = useState(true);
    close = () => setOpen(false);
    return open ? <CreateScreen onCreated={onCreated} /> : null;
  }

  // Covers success, review, refusals and transport errors alike: once the form is gone, none of
  // them may reach the user or the shell, and a review must not lead to a second post.
  it.each<[string, Outcome]>([
    ['a started video', { id: 'job' }],
    ['a review', review('tok-1')],
    ['a refusal', new ApiException(402, { error: 'Top up first.' })],
    ['a missing thumbnail style', new ApiException(400, { code: 'thumbnail_required' })],
    ['a lost connection', new TypeError('offline')],
    ['a time-out', new RequestTimedOut()],
  ])('shows no notice and no sheet for %s', async (_name, reply) => {
    let answer: (outcome: Outcome) => void = () => {};
    // Holds the single post open, so the form can be closed between sending and the reply. The
    // answer then settles it just as the default fake would.
    post.mockImplementationOnce(
      () =>
        new Promise((resolve, reject) => {
          answer = (outcome) =>
            outcome instanceof Error
              ? reject(outcome)
              : resolve({ status: 201, record: outcome, body: 'object' });
        }),
    );
    renderInApp(<ClosableForm />);
    await act(async () => {});
    type('Title', 'Lights out');
    type('Topic', 'the blackout');
    await pressButton('Review and create');
    // The order matters: the form has to be gone before the reply arrives, or this would be an
    // ordinary submission.
    await act(async () => close());
    await act(async () => answer(reply));
    // Only a notice or a sheet could be drawn now.
    expect(screen.queryAllByText(/./)).toEqual([]);
    expect(post).toHaveBeenCalledTimes(1);
    expect(onCreated).not.toHaveBeenCalled();
  });
});

describe('the review', () => {
  it('confirms with the token and the ticked points, in order of their last tick', async () => {
    replies = [
      review('tok-1', {
        acknowledgements_required: [
          { id: 'a', message: 'Uses real names. Tell the user to check.' },
          { id: 'b', message: 'Synthetic voice.' },
        ],
      }),
    ];
    await fillAndSubmit();
    expect(screen.getByText('Review your video')).toBeOnTheScreen();
    const createVideo = () => screen.getByRole('button', { name: 'Create video' });
    // The button stays disabled until the required points are ticked.
    expect(createVideo()).toBeDisabled();
    // Ticks b before a, against the order of the review, so the acknowledge list has to come out
    // as b, a.
    await act(async () =>
      fireEvent.press(screen.getByRole('checkbox', { name: 'Synthetic voice.' })),
    );
    // The checkbox is named by the first sentence only; the second sentence of the message, an
    // instruction about the user, is not part of its name.
    await act(async () =>
      fireEvent.press(screen.getByRole('checkbox', { name: 'Uses real names.' })),
    );
    await pressButton('Create video');
    // Index 1 is the confirmation, index 0 the first submission. The confirmation repeats the
    // whole form and adds the token and the acknowledged points at the end.
    expect(sentBodies()[1]).toBe(
      JSON.stringify({
        template_id: 'tpl_a',
        title: 'Lights out',
        prompt: 'the blackout',
        thumbnail: { custom_prompt: 'dark' },
        review_token: 'tok-1',
        acknowledge: ['b', 'a'],
      }),
    );
    expect(onCreated).toHaveBeenCalledTimes(1);
  });

  it('opens a new sheet for a new review and sends its token, without acknowledge when none', async () => {
    // Two reviews in a row: the first post gets tok-1, the confirmation with tok-1 gets tok-2, and
    // the confirmation with tok-2 finds the queue empty and succeeds. That makes three posts and
    // one call to the shell.
    replies = [review('tok-1'), review('tok-2')];
    await fillAndSubmit();
    await pressButton('Create video');
    expect(screen.getByText('Review your video')).toBeOnTheScreen();
    await pressButton('Create video');
    const bodies = post.mock.calls.map(([, body]) => body);
    expect(bodies.map((b) => b?.review_token)).toEqual([undefined, 'tok-1', 'tok-2']);
    // Tests for the key itself, so a body with acknowledge set to undefined or to an empty list
    // would fail.
    expect(bodies.every((b) => b !== undefined && !('acknowledge' in b))).toBe(true);
    expect(onCreated).toHaveBeenCalledTimes(1);
  });

  // Without a token there is nothing to confirm with, so "Create video" then only closes the
  // sheet, with the same result as "Back".
  it.each([
    ['"Back"', review('tok-1'), 'Back'],
    ['a review without a token', review(null), 'Create video'],
  ])('sends nothing after %s and leaves the form ready', async (_name, reply, button) => {
    replies = [reply];
    await fillAndSubmit();
    await pressButton(button);
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Review your video')).toBeNull();
    expect(field('Title')).toHaveDisplayValue('Lights out');
    expect(screen.getByRole('button', { name: 'Review and create' })).toBeEnabled();
  });

  it("gives TalkBack's focus back to the button that opened the sheet", async () => {
    const focusEvents = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    replies = [review('tok-1')];
    await fillAndSubmit();
    // Drops the events from opening the sheet, so the last one read below comes from closing it.
    focusEvents.mockClear();
    await pressButton('Back');
    await pause(100);
    const [node, kind] = focusEvents.mock.calls.at(-1) as unknown as [
      { props: Record<string, unknown> },
      string,
    ];
    expect(kind).toBe('focus');
    expect(node.props.accessibilityRole).toBe('button');
    expect(node.props.accessibilityLabel).toBe('Review and create');
  });

  const thumbnailCaption = 'Thumbnail style (needed for this template)';
  // A refused confirmation is reported like a refused submission, except for the missing thumbnail
  // style: here the service's own message is shown and the field keeps its usual caption.
  it.each<[string, Error, string]>([
    ['a refusal', new ApiException(402, { error: 'Top up first.' }), 'Top up first.'],
    [
      'a missing thumbnail style, which leaves the caption alone',
      new ApiException(400, { error: 'Needs a style.', code: 'thumbnail_required' }),
      'Needs a style.',
    ],
    [
      'a lost connection',
      new TypeError('offline'),
      'Could not reach Brevolix. Check your connection.',
    ],
  ])('reports %s of the confirmation and keeps the form', async (_name, error, notice) => {
    // The review answers the submission and the error answers the confirmation, hence two posts.
    replies = [review('tok-1'), error];
    await fillAndSubmit();
    await pressButton('Create video');
    expect(post).toHaveBeenCalledTimes(2);
    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(screen.queryByText(thumbnailCaption)).toBeNull();
    expect(screen.queryByText('Review your video')).toBeNull();
    expect(field('Title')).toHaveDisplayValue('Lights out');
    expect(onCreated).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Review and create' })).toBeEnabled();
  });

  it('signs out when the confirmation finds the session lost', async () => {
    replies = [review('tok-1'), new SignedOut()];
    await fillAndSubmit();
    await pressButton('Create video');
    expect(signedIn.value).toBe(false);
    expect(onCreated).not.toHaveBeenCalled();
  });

  it('builds the confirmation from the form as it is when the sheet closes', async () => {
    let answer: (e: Error) => void = () => {};
    // Holds only the first post open, so the title can be edited while it runs. The confirmation
    // goes to the default fake and succeeds.
    post.mockImplementationOnce(() => new Promise((_r, reject) => (answer = reject)));
    await fillAndSubmit();
    // Disabled while the post is open, so a second press cannot send the form twice; the fields
    // can still be edited.
    expect(screen.getByRole('button', { name: 'Review and create' })).toBeDisabled();
    type('Title', 'Changed while planning');
    await act(async () => answer(review('tok-1')));
    await pressButton('Create video');
    // The title sent first was "Lights out". The confirmation carries the edited one, so the body
    // is read from the form again and not kept from the first post.
    expect(JSON.parse(sentBodies()[1])).toMatchObject({ title: 'Changed while planning' });
    expect(field('Title')).toHaveDisplayValue('');
  });
});
