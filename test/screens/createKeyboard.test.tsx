// The keyboard over the create form on Android, where edge to edge leaves the window its full
// height: React Native reports the keyboard once it is open, with its height and its top on the
// display (ReactRootView), and the form must make room and scroll by itself.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Api } from '../../src/api/Api';
import { readTemplateList } from '../../src/api/records/template';
import { KeyboardScrollView } from '../../src/brand';
import { BrandTextField } from '../../src/brand/fields';
import { CreateScreen } from '../../src/screens/CreateScreen';
import { noticePlace } from '../support/notice';
import { renderInApp, type WindowMetrics } from '../support/render';
import { settle } from '../support/timers';

interface Box {
  y: number;
  height: number;
}

// A 360 × 740 phone: the status bar 24, the form down to the navigation bar (80) above the
// system's 3-button bar (48); the keyboard 260 high above that bar, its top at 432.
const form: Box = { y: 24, height: 588 };
const keyboard = { height: 260, screenY: 432 };
const window360: WindowMetrics = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};
// Where the window starts on the display: 0 full screen, lower down in split screen.
let windowTop = 0;
// The fields where the form lays them out, from the top of its content.
const fields: Record<string, Box> = {
  Title: { y: 150, height: 56 },
  Topic: { y: 300, height: 120 },
  'Thumbnail reference link': { y: 440, height: 56 },
  'Thumbnail description': { y: 504, height: 56 },
};

const boxes = new Map<unknown, Box>();
let scrolled = 0;
type Measure = (report: (x: number, y: number, width: number, height: number) => void) => void;
jest
  .spyOn(
    (View as unknown as { prototype: { measureInWindow: Measure } }).prototype,
    'measureInWindow',
  )
  .mockImplementation(function (this: unknown, report) {
    const box = boxes.get(this);
    if (!box) return report(0, 0, 0, 0);
    // The form stays where it is; what it holds moves up as it scrolls.
    report(0, box === form ? box.y : form.y + box.y - scrolled, 360, box.height);
  });

const scrollView = () => screen.UNSAFE_getByType(ScrollView);
const scrollTo = () => scrollView().instance.scrollTo as jest.Mock;
const bottomPadding = () =>
  StyleSheet.flatten(scrollView().props.contentContainerStyle).paddingBottom as number;

/** The outermost view of a component: what the form measures of it. */
const outerView = (node: ReactTestInstance) => {
  let view = node.children[0];
  while (typeof view !== 'string' && view.type !== View) view = view.children[0];
  return (view as ReactTestInstance).instance as unknown;
};

async function showForm() {
  jest
    .spyOn(Api.instance, 'templates')
    .mockResolvedValue(
      readTemplateList({ results: [{ id: 'tpl_a', name: 'Explainer', format: 'shorts' }] }),
    );
  renderInApp(<CreateScreen onCreated={() => {}} />, window360);
  await settle();
  boxes.clear();
  boxes.set(outerView(screen.UNSAFE_getByType(KeyboardScrollView)), form);
  for (const field of screen.UNSAFE_getAllByType(BrandTextField)) {
    boxes.set(outerView(field), fields[field.props.accessibilityLabel as string]);
  }
  scrolled = 0;
  scrollTo().mockClear();
}

const focus = (name: string) =>
  act(() => fireEvent(screen.getByLabelText(name), 'focus', { nativeEvent: {} }));

const keyboardEvent = (name: 'keyboardDidShow' | 'keyboardDidHide', height: number) =>
  act(async () => {
    DeviceEventEmitter.emit(name, {
      endCoordinates: {
        height,
        screenX: 0,
        width: 360,
        screenY: windowTop + (height > 0 ? keyboard.screenY : 740),
      },
      easing: 'keyboard',
      duration: 0,
    });
  });

/** Where the form was asked to scroll to, last. */
const lastScroll = () => (scrollTo().mock.calls.at(-1)?.[0] as { y: number } | undefined)?.y;

describe('the create form under the keyboard', () => {
  afterEach(() => {
    windowTop = 0;
  });

  // Room for what follows a field: below the last, the submit button and its gaps.
  const keepBelow = 8 + 16 + 52 + 8;

  /** How far the form scrolls to bring a field, and the room below it, above the keyboard. */
  const lift = ({ y, height }: Box) => form.y + y + height + keepBelow - keyboard.screenY;

  it.each([
    ['Topic', lift(fields.Topic), 0],
    ['Thumbnail description', lift(fields['Thumbnail description']), 0],
    ['Topic', lift(fields.Topic), 370],
  ])(
    'makes room for the keyboard and scrolls %s above it in a window %i down the display',
    async (name, by, top) => {
      // A window that starts lower on the display, as in split screen, measures the same.
      windowTop = top;
      await showForm();
      const before = bottomPadding();
      await focus(name);
      await keyboardEvent('keyboardDidShow', keyboard.height);
      await settle();
      // The keyboard covers the form from its top down to the form's bottom.
      expect(bottomPadding()).toBe(before + (form.y + form.height - keyboard.screenY));
      expect(lastScroll()).toBe(by);

      await keyboardEvent('keyboardDidHide', 0);
      expect(bottomPadding()).toBe(before);
    },
  );

  it('leaves a field that is in view where it is, and follows the focus to the next', async () => {
    await showForm();
    await focus('Title');
    await keyboardEvent('keyboardDidShow', keyboard.height);
    await settle();
    expect(scrollTo()).not.toHaveBeenCalled();

    await focus('Thumbnail reference link');
    await settle();
    expect(lastScroll()).toBe(lift(fields['Thumbnail reference link']));
    // Once there, moving on to the next field scrolls on by what it lies lower.
    scrolled = lastScroll() ?? 0;
    fireEvent.scroll(scrollView(), { nativeEvent: { contentOffset: { x: 0, y: scrolled } } });
    await focus('Thumbnail description');
    await settle();
    expect(lastScroll()).toBe(scrolled + 64);
  });
});

describe('a notice while the keyboard is open', () => {
  const invalid = 'Pick a template and fill in the title and topic.';

  it('stands above the keyboard, and goes back down when it closes', async () => {
    await showForm();
    await focus('Title');
    await keyboardEvent('keyboardDidShow', keyboard.height);
    // Taps reach the form with the keyboard up: the empty form says what it lacks.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Review and create' }));
    });
    // The keyboard's 260 over the system's bar of 48.
    expect(noticePlace(invalid)).toMatchObject({ bottom: 308, paddingBottom: 0 });

    await keyboardEvent('keyboardDidHide', 0);
    expect(noticePlace(invalid)).toMatchObject({ bottom: 0, paddingBottom: 48 });
  });
});
