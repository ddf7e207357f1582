/*
 * Checks first the pure functions behind the sheet, then the rendered sheet itself. In the first
 * part raw records go through readReview into reviewView, and the result is compared with the
 * credit line, main button and lists expected of it. In the second part show() renders the sheet
 * around a mocked modal, the tests press its controls, and closedByModal() plays the modal's
 * closing, which is when onClose receives its result. The spies are shared by the whole second
 * block, so beforeEach empties them; the lookup helpers work only after show().
 */
import { BottomSheetModal, BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler } from 'react-native';

import { readReview } from '../../src/api/records/review';
import { palette } from '../../src/brand';
import { openExternal } from '../../src/platform/urlOpener';
import { reviewView, shownMessage, withTick } from '../../src/screens/create/review';
import { ReviewSheet } from '../../src/screens/create/ReviewSheet';
import { renderInApp } from '../support/render';

/**
 * Deliberately loose, so that a test can hand readReview members of the wrong type without a cast.
 */
type Review = Record<string, unknown>;

describe('what the sheet derives', () => {
  const costly = (credits: unknown): Review => ({ credits });

  // Each row is a name, the raw review and only those derived members the row is about. A missing
  // or null enough_credits counts as enough; only an explicit false turns the button to billing,
  // and it does so even where no cost is known and the credit line is therefore null.
  it.each<[string, Review, Partial<ReturnType<typeof reviewView>>]>([
    [
      'enough credits',
      costly({ credits_required: 12, credits_available: 40, enough_credits: true }),
      {
        creditLine: { text: 'Costs 12 credits (you have 40).', danger: false },
        mainButton: { label: 'Create video (12 credits)', enabled: true, action: 'confirm' },
      },
    ],
    [
      'too few credits',
      costly({ credits_required: 12, credits_available: 40, enough_credits: false }),
      {
        enough: false,
        creditLine: { text: 'Needs 12 credits; you have 40.', danger: true },
        mainButton: { label: 'Get more credits', enabled: true, action: 'billing' },
      },
    ],
    [
      'no word on whether it is enough',
      costly({ credits_required: 12, credits_available: 40 }),
      { enough: true, creditLine: { text: 'Costs 12 credits (you have 40).', danger: false } },
    ],
    [
      'a null verdict',
      costly({ credits_required: 12, credits_available: 40, enough_credits: null }),
      {
        enough: true,
        mainButton: { label: 'Create video (12 credits)', enabled: true, action: 'confirm' },
      },
    ],
    [
      'a shortfall without a cost',
      costly({ enough_credits: false }),
      {
        cost: null,
        creditLine: null,
        mainButton: { label: 'Get more credits', enabled: true, action: 'billing' },
      },
    ],
    [
      'no credits at all',
      {},
      {
        cost: null,
        balance: null,
        enough: true,
        creditLine: null,
        mainButton: { label: 'Create video', enabled: true, action: 'confirm' },
      },
    ],
    [
      'settings of every type, shown as text',
      {
        settings: [
          { label: 'Length', value: 60 },
          { label: 'Captions', value: false },
          { label: 'Voice', value: 'Ava' },
        ],
        warnings: ['Long topic', 3],
      },
      {
        settings: [
          { label: 'Length', value: '60' },
          { label: 'Captions', value: 'false' },
          { label: 'Voice', value: 'Ava' },
        ],
        warnings: ['Long topic', '3'],
      },
    ],
    [
      'malformed members',
      { settings: 'all', warnings: { first: 'x' }, credits: [12] },
      { settings: [], warnings: [], cost: null, enough: true, creditLine: null },
    ],
    [
      'settings that are not records',
      { settings: [7, null, { label: 'Music' }] },
      { settings: [{ label: 'Music', value: '' }] },
    ],
  ])('%s', (_name, review, expected) => {
    // toMatchObject ignores members the row leaves out, but arrays must agree in length: an
    // expected empty settings list fails if a malformed entry slips through.
    expect(reviewView(readReview(review), [])).toMatchObject(expected);
  });

  // The third row lists the ids against the order of the points, so acceptance must depend on
  // membership and not on position.
  it.each<[string, string[], boolean]>([
    ['nothing ticked', [], false],
    ['one of two ticked', ['a'], false],
    ['both ticked, in any order', ['b', 'a'], true],
  ])('accepts all only with every box ticked: %s', (_name, acknowledged, all) => {
    const acks = [
      { id: 'a', message: 'First' },
      { id: 'b', message: 'Second' },
    ];
    // No credits are given, which counts as enough; the button's enabled state then follows from
    // the ticks alone.
    const view = reviewView(readReview({ acknowledgements_required: acks }), acknowledged);
    expect(view.allAccepted).toBe(all);
    expect(view.mainButton.enabled).toBe(all);
  });

  // The numeric id 7 becomes '7' and is matched against the ticked '7'. Comparing before the
  // conversion would leave the box unchecked.
  it('skips acknowledgements that are not records and shows odd members as text', () => {
    const acks = [5, 'x', { id: 7, message: 9 }];
    expect(
      reviewView(readReview({ acknowledgements_required: acks }), ['7']).acknowledgements,
    ).toEqual([{ id: '7', message: '9', checked: true }]);
  });

  // The message is cut at whichever of the two phrases comes first, and the space before the cut
  // goes too. Without a phrase it stays as it is, outer spaces included, and the match is
  // case-sensitive, so "tell the user" in lower case hides nothing. A message that starts with the
  // phrase ends up empty.
  it.each([
    ['Keep the intro. Tell the user it is long.', 'Keep the intro.'],
    ['Short. Ask the user first. Tell the user later.', 'Short.'],
    ['Short. Tell the user now. Ask the user later.', 'Short.'],
    ['  Nothing to hide  ', '  Nothing to hide  '],
    [' Tell the user everything.', ''],
    [' Ask the user everything.', ''],
    ['Lower case. tell the user stays.', 'Lower case. tell the user stays.'],
  ])('shows %j as %j', (message, shown) => {
    expect(shownMessage(message)).toBe(shown);
  });

  // Steps as "+id" for a tick and "-id" for clearing the box.
  it.each([
    ['ticks in order', '+b +a', ['b', 'a']],
    ['a re-tick counts at its last tick', '+a +b -a +a', ['b', 'a']],
    ['clearing removes', '+a +b -b', ['a']],
    ['a tick of a ticked id moves it to the end', '+a +b +a', ['b', 'a']],
  ])('%s', (_name, steps, ids) => {
    // The first character says tick or clear, the rest is the id. "+a +b -a +a" runs through [a],
    // [a, b], [b] and ends as [b, a].
    const after = steps
      .split(' ')
      .reduce<string[]>((acc, step) => withTick(acc, step.slice(1), step[0] === '+'), []);
    expect(after).toEqual(ids);
  });
});

describe('the review sheet', () => {
  // The mock of the modal does nothing on present and dismiss; watching them tells what the
  // sheet asked for, and its onDismiss stands for the real modal having closed.
  type MockModal = { present: () => void; dismiss: () => void };
  // The spies sit on the prototype because the sheet creates its own modal instance, which a test
  // has no hold of before rendering. The cast only names the two methods being watched.
  const modalClass = BottomSheetModal as unknown as { prototype: MockModal };
  const present = jest.spyOn(modalClass.prototype, 'present');
  const dismiss = jest.spyOn(modalClass.prototype, 'dismiss');
  // Records the listener the sheet registers, so that a test can call it as the back key would.
  const back = jest.spyOn(BackHandler, 'addEventListener');
  // The one argument is the list of accepted ids, or null when the sheet closed without a
  // confirmation.
  const onClose = jest.fn<void, [string[] | null]>();

  // Both messages carry a tail that is cut before display, so the boxes are named 'It runs long.'
  // and 'No music.' while the results use the ids 'long' and 'music'.
  const acks = [
    { id: 'long', message: 'It runs long. Tell the user to trim it.' },
    { id: 'music', message: 'No music. Ask the user to pick one.' },
  ];
  const priced = {
    credits: { credits_required: 12, credits_available: 40, enough_credits: true },
  };

  beforeEach(() => {
    // The check boxes animate on a tick; frozen timers keep that out of the tests.
    jest.useFakeTimers();
    // The spies are made once for the block. Clearing drops the recorded calls but keeps the
    // implementations, so counts and mock.calls[0] refer to the current test alone.
    present.mockClear();
    dismiss.mockClear();
    back.mockClear();
    onClose.mockClear();
    jest.mocked(openExternal).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  // The acknowledgements are written after the spread and so replace any in the review; pass an
  // empty list for a review with nothing to accept. The provider is there because BottomSheetModal
  // needs one above it.
  const show = async (review: Review, acknowledgements: Record<string, unknown>[] = acks) => {
    renderInApp(
      <BottomSheetModalProvider>
        <ReviewSheet
          review={readReview({ ...review, acknowledgements_required: acknowledgements })}
          onClose={onClose}
        />
      </BottomSheetModalProvider>,
    );
    // The icon font settles after the first render.
    await act(async () => {});
  };
  const box = (name: string) => screen.getByRole('checkbox', { name });
  const tick = (name: string) => fireEvent.press(box(name));
  // Calls the handler the sheet gave the modal, since the mocked dismiss never does. Until a test
  // calls this, the sheet is in the state of a modal still closing.
  const closedByModal = () =>
    act(() => {
      screen.UNSAFE_getByType(BottomSheetModal).props.onDismiss?.();
    });
  // The label contains the cost, so this finds the button only for a review priced at 12 credits
  // with enough of them; elsewhere getByRole throws.
  const create = () => screen.getByRole('button', { name: 'Create video (12 credits)' });

  it('presents itself and shows the plan, the points and the cost', async () => {
    await show({
      ...priced,
      settings: [{ label: 'Voice', value: 'Ava' }],
      warnings: ['The topic is broad.'],
    });
    // No test code opens the modal: the call comes from the sheet itself on being rendered.
    expect(present).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'Review your video' })).toBeOnTheScreen();
    expect(screen.getByText('Voice')).toBeOnTheScreen();
    expect(screen.getByText('Ava')).toBeOnTheScreen();
    expect(screen.getByText('The topic is broad.')).toHaveStyle({ color: palette.warning });
    expect(box('It runs long.')).not.toBeChecked();
    expect(box('No music.')).not.toBeChecked();
    expect(screen.queryByText(/Tell the user|Ask the user/)).toBeNull();
    // One such line for each of the two points.
    expect(screen.getAllByText('I understand and want it this way')).toHaveLength(2);
    expect(screen.getByText('Costs 12 credits (you have 40).')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeEnabled();
  });

  it('gives TalkBack one stop per control: neither the sheet, its handle nor its backdrop', async () => {
    await show(priced);
    // The library makes each of the three an accessible element unless told otherwise; the
    // content would then be read as one stop, and the handle and backdrop be stops of their own.
    expect(screen.getByTestId('bottom-sheet-content')).toHaveProp('accessible', false);
    expect(screen.getByTestId('bottom-sheet-backdrop', { includeHiddenElements: true })).toHaveProp(
      'accessible',
      false,
    );
    // A string type marks a host element. Components that merely pass the accessible prop down
    // would otherwise list the same stop more than once.
    const stops = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.accessible === true,
    );
    // Every stop is a named control or the title, each on its own.
    const described = stops.map((node) => [
      node.props.accessibilityRole ?? node.props.role,
      node.props.accessibilityLabel ?? null,
    ]);
    // The whole list is compared in tree order, so an additional stop fails the test as surely as
    // a missing one. The two buttons have no label of their own, hence null.
    expect(described).toEqual([
      ['header', 'Review your video, dialog'],
      ['checkbox', 'It runs long.'],
      ['checkbox', 'No music.'],
      ['button', null],
      ['button', null],
    ]);
  });

  it("moves TalkBack's focus to the title, which says it is a dialog", async () => {
    const focusEvents = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    // Focus events are recorded on a mock that beforeEach does not touch, so calls left from
    // earlier renders are dropped here.
    focusEvents.mockClear();
    await show(priced);
    // The timers are fake, so a focus move waiting on one happens only when it is run by hand.
    await act(async () => jest.runOnlyPendingTimers());
    const sent = focusEvents.mock.calls as unknown as [
      { props: Record<string, unknown> },
      string,
    ][];
    expect(sent.map(([node, kind]) => [kind, node.props.accessibilityLabel])).toEqual([
      ['focus', 'Review your video, dialog'],
    ]);
    // The dialog must point at the title's actual nativeID, whatever its text; a reference to
    // another id would leave the dialog unnamed.
    expect(screen.UNSAFE_getByProps({ role: 'dialog' }).props).toMatchObject({
      'aria-modal': true,
      'aria-labelledby': screen.getByLabelText('Review your video, dialog').props.nativeID,
    });
  });

  it('ticks a point by Space as by a tap', async () => {
    await show(priced);
    const preventDefault = jest.fn();
    fireEvent(box('It runs long.'), 'keyDown', { nativeEvent: { key: ' ' }, preventDefault });
    expect(box('It runs long.')).toBeChecked();
    expect(preventDefault).toHaveBeenCalled();
    // The box is already ticked, so still being ticked shows that another key does not toggle it.
    fireEvent(box('It runs long.'), 'keyDown', { nativeEvent: { key: 'a' }, preventDefault });
    expect(box('It runs long.')).toBeChecked();
  });

  it('takes its heights from the window below the status bar', async () => {
    await show(priced);
    // The safe area of renderInApp has a status bar 24 high.
    expect(screen.UNSAFE_getByType(BottomSheetModal).props).toMatchObject({
      snapPoints: ['85%', '95%'],
      topInset: 24,
    });
  });

  it('enables creating only while every box is ticked', async () => {
    await show(priced);
    expect(create()).toBeDisabled();
    tick('No music.');
    expect(box('No music.')).toBeChecked();
    expect(create()).toBeDisabled();
    tick('It runs long.');
    expect(create()).toBeEnabled();
    tick('No music.');
    expect(box('No music.')).not.toBeChecked();
    expect(create()).toBeDisabled();
    // A press on the disabled button must not reach its handler; a confirmation would show up as a
    // call of dismiss.
    fireEvent.press(create());
    expect(dismiss).not.toHaveBeenCalled();
  });

  // Each row acts on an open sheet and names the single value onClose must then receive.
  it.each<[string, () => void, string[] | null]>([
    [
      'confirming gives the ids in the order of their last tick',
      () => {
        // Ticked against the order on screen, so the expected ['music', 'long'] can come only from
        // the order of ticking.
        tick('No music.');
        tick('It runs long.');
        fireEvent.press(create());
      },
      ['music', 'long'],
    ],
    [
      'a press of Back during the close does not undo the confirmation',
      () => {
        tick('It runs long.');
        tick('No music.');
        fireEvent.press(create());
        // The mocked modal has not closed yet, so Back can still be pressed. The result fixed by
        // the first press has to survive it.
        fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      },
      ['long', 'music'],
    ],
    [
      'Back gives nothing, whatever was ticked',
      () => {
        tick('It runs long.');
        tick('No music.');
        fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      },
      null,
    ],
    [
      "Android's back key gives nothing",
      () => {
        const [, listener] = back.mock.calls[0];
        act(() => {
          // Returning true tells React Native that the press was handled, so its default back
          // action does not run as well.
          expect(listener({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
        });
      },
      null,
    ],
  ])('%s', async (_name, actions, result) => {
    await show(priced);
    actions();
    expect(dismiss).toHaveBeenCalled();
    // dismiss only asks for the closing. The result is held back until the modal reports that it
    // has closed.
    expect(onClose).not.toHaveBeenCalled();
    await closedByModal();
    // The second report is deliberate: onClose must still have been called exactly once.
    await closedByModal();
    expect(onClose.mock.calls).toEqual([[result]]);
  });

  it('gives nothing when closed from outside, by a tap or a drag, even with every box ticked', async () => {
    await show(priced);
    tick('It runs long.');
    tick('No music.');
    await closedByModal();
    // Neither of the sheet's buttons was pressed, so the ticks alone do not count as a
    // confirmation.
    expect(onClose.mock.calls).toEqual([[null]]);
  });

  it('confirms at once when there is nothing to accept or to pay', async () => {
    await show({}, []);
    fireEvent.press(screen.getByRole('button', { name: 'Create video' }));
    await closedByModal();
    // One call with one argument, an empty list. That is a confirmation with no ids, which callers
    // must tell apart from null.
    expect(onClose.mock.calls).toEqual([[[]]]);
  });

  it('sends a short account to billing and stays open', async () => {
    await show({ credits: { credits_required: 12, credits_available: 40, enough_credits: false } });
    expect(screen.getByText('Needs 12 credits; you have 40.')).toHaveStyle({
      color: palette.danger,
    });
    // With both boxes ticked, only the shortfall is left to keep the sheet from offering creation.
    tick('It runs long.');
    tick('No music.');
    fireEvent.press(screen.getByRole('button', { name: 'Get more credits' }));
    expect(jest.mocked(openExternal).mock.calls).toEqual([
      ['https://brevolix.com/accounts/billing/'],
    ]);
    // The pattern fits the label with and without a cost, so neither form may be shown beside the
    // billing button.
    expect(screen.queryByRole('button', { name: /Create video/ })).toBeNull();
    expect(dismiss).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows what it can of a malformed review', async () => {
    await show(
      {
        settings: [{ label: 'Voice', value: 3 }, 7, { label: true, value: null }],
        warnings: { first: 'x' },
        credits: [12],
      },
      [5, 'x', { id: 'a', message: 9 }] as unknown as Record<string, unknown>[],
    );
    expect(screen.getByText('Voice')).toBeOnTheScreen();
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('true')).toBeOnTheScreen();
    // Of the three entries only the record becomes a box; 5 and 'x' are dropped.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    // The remaining point still has to be accepted, malformed or not. The label has no cost
    // because a list is not a credits record.
    expect(screen.getByRole('button', { name: 'Create video' })).toBeDisabled();
    tick('9');
    expect(screen.getByRole('button', { name: 'Create video' })).toBeEnabled();
  });
});
