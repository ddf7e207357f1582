// Android cuts the glyphs that fall outside a text's line box: no text may have a line height
// below its font size. Every screen and sheet is drawn here on the Android platform, and each
// text is measured with the size and line height that it inherits as Android's spans do. The
// system's font scale (up to 2) makes every text that allows it larger, its line height too: no
// box of a fixed height may then be lower than one line of the text it holds.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  Platform,
  ScrollView,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
// The same module tree as the app's Paper parts, so that the app's provider reaches them.
import Chip from 'react-native-paper/lib/module/components/Chip/Chip';
import SegmentedButtons from 'react-native-paper/lib/module/components/SegmentedButtons/SegmentedButtons';
import type { ReactTestInstance } from 'react-test-renderer';

import { Api } from '../../src/api/Api';
import { ApiException } from '../../src/api/errors';
import { readAccount } from '../../src/api/records/account';
import { readJob } from '../../src/api/records/job';
import type { ServiceRecord } from '../../src/api/records/record';
import { readReview } from '../../src/api/records/review';
import { readTemplateList } from '../../src/api/records/template';
import {
  BrandText,
  BrandTextButton,
  BusyButton,
  FilledButton,
  OutlinedButton,
} from '../../src/brand';
import { BrandTextField } from '../../src/brand/fields';
import { Portal, Snackbar, Text } from '../../src/brand/paper';
import { Dialog } from '../../src/brand/paperSignedIn';
import { AccountScreen } from '../../src/screens/AccountScreen';
import { ReviewSheet } from '../../src/screens/create/ReviewSheet';
import { CreateScreen } from '../../src/screens/CreateScreen';
import { HomeShell } from '../../src/screens/HomeShell';
import { JobScreen } from '../../src/screens/JobScreen';
import { SignInScreen } from '../../src/screens/SignInScreen';
import { signedIn } from '../../src/session/state';
import { createdPlayers } from '../fakes/videoPlayer';
import { renderInApp } from '../support/render';
import { settle } from '../support/timers';

// React Native's size for text that names none, on Android.
const androidDefaultSize = 14;

interface Measured {
  text: string;
  fontSize: number;
  /** Undefined: the font's own line height, which always holds its glyphs. */
  lineHeight?: number;
}

const textOf = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

/**
 * Every text and text field under the root. A text inside another text is a span of it and
 * takes what it does not set from there; anything else starts from the platform's defaults.
 */
function measureTexts(root: ReactTestInstance): Measured[] {
  const found: Measured[] = [];
  const visit = (node: ReactTestInstance | string, outer: Omit<Measured, 'text'>) => {
    if (typeof node === 'string') return;
    let inherited = outer;
    // Host components go by their native names, which the DOM's element types do not list.
    const host: string | null = typeof node.type === 'string' ? node.type : null;
    if (host === 'Text' || host === 'TextInput') {
      const own: TextStyle = StyleSheet.flatten(node.props.style) ?? {};
      inherited = {
        fontSize: own.fontSize ?? outer.fontSize,
        lineHeight: own.lineHeight ?? outer.lineHeight,
      };
      const text = host === 'Text' ? textOf(node) : String(node.props.placeholder ?? '');
      found.push({ text, ...inherited });
    } else if (host !== null) {
      inherited = { fontSize: androidDefaultSize };
    }
    node.children.forEach((child) => visit(child, inherited));
  };
  visit(root, { fontSize: androidDefaultSize });
  return found;
}

// The line of Android's default sans-serif, over its size, for text without a line height.
const naturalLine = 1.17;

interface Clipped {
  holds: string;
  /** The box's fixed height or greatest height. */
  height: number;
  /** One line of the largest text inside, at the font scale. */
  line: number;
}

// Texts may stop growing with the font scale from this much on, not before.
const leastScaleCap = 1.5;

/** What a text or text field shows. */
const shownText = (node: ReactTestInstance): string =>
  (node.type as unknown) === 'TextInput'
    ? String(node.props.value || node.props.placeholder || '')
    : node.children.map((child) => (typeof child === 'string' ? child : shownText(child))).join('');

/**
 * At a font scale: the boxes of a fixed height, or a greatest height, that are lower than one
 * line of a text they hold once the scale has made it larger (heights in per cent follow their
 * parent and are left out), and the texts that do not grow with the scale as far as they should.
 */
function largeTextFaults(root: ReactTestInstance, fontScale: number) {
  const clipped: Clipped[] = [];
  const fixed: string[] = [];
  const visit = (node: ReactTestInstance | string, outer: Omit<Measured, 'text'>): number => {
    if (typeof node === 'string') return 0;
    const host: string | null = typeof node.type === 'string' ? node.type : null;
    let inherited = outer;
    let line = 0;
    if (host === 'Text' || host === 'TextInput') {
      const own: TextStyle = StyleSheet.flatten(node.props.style) ?? {};
      inherited = {
        fontSize: own.fontSize ?? outer.fontSize,
        lineHeight: own.lineHeight ?? outer.lineHeight,
      };
      const cap = node.props.maxFontSizeMultiplier as number | null | undefined;
      const scale =
        node.props.allowFontScaling === false
          ? 1
          : cap && cap >= 1
            ? Math.min(cap, fontScale)
            : fontScale;
      if (scale < Math.min(fontScale, leastScaleCap) && shownText(node))
        fixed.push(shownText(node));
      if (shownText(node))
        line = (inherited.lineHeight ?? inherited.fontSize * naturalLine) * scale;
    } else if (host !== null) {
      inherited = { fontSize: androidDefaultSize };
    }
    for (const child of node.children) line = Math.max(line, visit(child, inherited));
    if (host !== null && line > 0) {
      const style: ViewStyle = StyleSheet.flatten(node.props.style) ?? {};
      for (const limit of [style.height, style.maxHeight]) {
        if (typeof limit === 'number' && limit < line - 0.01) {
          clipped.push({ holds: shownText(node).slice(0, 40), height: limit, line });
        }
      }
    }
    return line;
  };
  visit(root, { fontSize: androidDefaultSize });
  return { clipped, fixed };
}

// What the app cuts on purpose: a tile's title and step, and a template's line in the picker.
const cutOnPurpose = new Set([
  'Why bees dance',
  'Rendering scenes',
  'Explainer  ·  Vertical short',
  'Documentary  ·  landscape_16x9',
]);

const controlRoles = new Set(['button', 'link', 'tab', 'radio', 'checkbox', 'option', 'switch']);

/**
 * The texts drawn with a line limit, which Android ends with "…" once large text needs more
 * lines, that name a control (they sit inside one) or hold a figure.
 */
function limitedTexts(root: ReactTestInstance): string[] {
  const found: string[] = [];
  const visit = (node: ReactTestInstance | string, inControl: boolean) => {
    if (typeof node === 'string') return;
    const role: unknown = node.props.accessibilityRole ?? node.props.role;
    const inside = inControl || (typeof role === 'string' && controlRoles.has(role));
    if ((node.type as unknown) === 'Text' && Number(node.props.numberOfLines) > 0) {
      const text = shownText(node);
      if ((inside || /\d/.test(text)) && !cutOnPurpose.has(text)) found.push(text);
    }
    node.children.forEach((child) => visit(child, inside));
  };
  visit(root, false);
  return found;
}

/** The system's font scale and the window, as Android reports a change of them. */
const phoneWith = (fontScale: number, { width, height } = { width: 360, height: 640 }) =>
  act(() => {
    const metrics = { width, height, scale: 3, fontScale };
    DeviceEventEmitter.emit('didUpdateDimensions', { window: metrics, screen: metrics });
  });

const cut = ({ fontSize, lineHeight }: Measured) =>
  lineHeight !== undefined && lineHeight < fontSize;

// The brand's body text, which every text without a style of its own is.
const body = { fontSize: 14, lineHeight: 19.6 };
/** A size of its own under body text's line height: what a style that sets only a size gets. */
const keepsBodyLine = ({ fontSize, lineHeight }: Measured) =>
  lineHeight === body.lineHeight && fontSize !== body.fontSize;

const job = (fields: ServiceRecord): ServiceRecord => ({
  id: 'vid_1',
  title: 'Why bees dance',
  ...fields,
});

const review = {
  settings: [
    { label: 'Voice', value: 'Ava, warm and slow' },
    { label: 'Music', value: 'Calm piano' },
  ],
  warnings: ['The topic is broad; the video may run long.'],
  credits: { credits_required: 12, credits_available: 4, enough_credits: false },
};

const acknowledgements = [{ id: 'length', message: 'The video runs over 10 minutes.' }];

const video = 'https://cdn.brevolix.test/v/vid_1.mp4';

async function showJob(fields: ServiceRecord) {
  jest.spyOn(Api.instance, 'job').mockResolvedValue(readJob(job(fields)));
  renderInApp(<JobScreen id="vid_1" />);
  await settle();
}

const pressButton = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });

function BrandComponents() {
  return (
    <View>
      <BrandText>Body text</BrandText>
      <BrandText variant="bodySmall">Small text</BrandText>
      <BrandText variant="titleMedium">A medium title</BrandText>
      <BrandText variant="headlineSmall">A small headline</BrandText>
      <Text>Paper text with no variant</Text>
      <FilledButton>Filled</FilledButton>
      <OutlinedButton icon="link-variant">Outlined</OutlinedButton>
      <BrandTextButton>Text button</BrandTextButton>
      <BusyButton label="Busy button" busy={false} busyLabel="Working" onPress={() => {}} />
      <BrandTextField label="Label" value="" placeholder="Hint" helperText="A helper line" />
      <BrandTextField label="Filled" value="Typed text" errorText="An error line" />
      <SegmentedButtons
        value="a"
        onValueChange={() => {}}
        buttons={[
          { value: 'a', label: 'One' },
          { value: 'b', label: 'Two' },
        ]}
      />
      <Chip>A chip</Chip>
      <Snackbar visible onDismiss={() => {}} action={{ label: 'Undo' }}>
        A notice
      </Snackbar>
      <Portal>
        <Dialog visible>
          <Dialog.Title>A dialog title</Dialog.Title>
          <Dialog.Content>
            <Text>Its text</Text>
          </Dialog.Content>
        </Dialog>
      </Portal>
    </View>
  );
}

type Scene = [name: string, draw: () => Promise<unknown>];

const scenes: Scene[] = [
  ['the brand and Paper components it uses', async () => renderInApp(<BrandComponents />)],
  [
    'the sign-in screen with an error',
    async () => {
      signedIn.value = false;
      jest.spyOn(Api.instance, 'signIn').mockRejectedValue(new TypeError('offline'));
      renderInApp(<SignInScreen />);
      await pressButton('Sign in with Brevolix');
    },
  ],
  [
    'the shell: library with jobs, create form, account and the navigation bar',
    async () => {
      signedIn.value = true;
      jest
        .spyOn(Api.instance, 'jobs')
        .mockResolvedValue(
          [
            job({ status: 'running', progress: 0.4, current_step: 'Rendering scenes' }),
            job({ id: 'vid_2', status: 'queued' }),
            job({ id: 'vid_3', status: 'completed' }),
            job({ id: 'vid_4', status: 'failed', error: 'The voice is not available.' }),
          ].map(readJob),
        );
      jest.spyOn(Api.instance, 'templates').mockResolvedValue(
        readTemplateList({
          results: [{ id: 'tpl_a', name: 'Explainer', format_label: 'Vertical short' }],
        }),
      );
      jest
        .spyOn(Api.instance, 'account')
        .mockResolvedValue(
          readAccount({ email: 'demo@brevolix.test', credits_remaining: 40, plan: 'Pro' }),
        );
      renderInApp(<HomeShell />);
      await settle();
    },
  ],
  [
    'an empty library',
    async () => {
      jest.spyOn(Api.instance, 'jobs').mockResolvedValue([]);
      jest.spyOn(Api.instance, 'templates').mockResolvedValue([]);
      jest.spyOn(Api.instance, 'account').mockResolvedValue(readAccount({}));
      renderInApp(<HomeShell />);
      await settle();
    },
  ],
  [
    'the create form with its template list open and a notice',
    async () => {
      jest.spyOn(Api.instance, 'templates').mockResolvedValue(
        readTemplateList({
          results: [
            { id: 'tpl_a', name: 'Explainer', format_label: 'Vertical short' },
            { id: 'tpl_b', name: 'Documentary', format: 'landscape_16x9' },
          ],
        }),
      );
      renderInApp(<CreateScreen onCreated={() => {}} />);
      await settle();
      await pressButton('Review and create');
      // The list opens below the field, where the field says it lies on the screen.
      type Measure = (
        report: (x: number, y: number, width: number, height: number) => void,
      ) => void;
      const views = View as unknown as { prototype: { measureInWindow: Measure } };
      jest
        .spyOn(views.prototype, 'measureInWindow')
        .mockImplementation((report) => report(20, 120, 372, 56));
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: /^Template, / }));
      });
      expect(screen.getByRole('option', { name: /Documentary/ })).toBeOnTheScreen();
    },
  ],
  [
    'the create form without templates',
    async () => {
      jest.spyOn(Api.instance, 'templates').mockResolvedValue([]);
      renderInApp(<CreateScreen onCreated={() => {}} />);
      await settle();
    },
  ],
  [
    'the review sheet',
    async () => {
      renderInApp(
        <BottomSheetModalProvider>
          <ReviewSheet
            review={readReview({ ...review, acknowledgements_required: acknowledgements })}
            onClose={() => {}}
          />
        </BottomSheetModalProvider>,
      );
      await settle();
    },
  ],
  [
    'a queued job with the cancel dialog open',
    async () => {
      await showJob({ status: 'queued', progress: 0.4, current_step: 'Waiting' });
      await pressButton('Cancel video');
      expect(screen.getByText('Cancel this video?')).toBeOnTheScreen();
    },
  ],
  ['a failed job', () => showJob({ status: 'failed', error: 'The voice is not available.' })],
  [
    'a finished video with its player',
    async () => {
      await showJob({ status: 'completed', output_kind: 'video', output: { url: video } });
      await act(async () => createdPlayers().at(-1)!.finishPreparing());
      expect(screen.getByRole('button', { name: 'Full screen' })).toBeOnTheScreen();
    },
  ],
  [
    'a finished script',
    () =>
      showJob({
        status: 'completed',
        output_kind: 'script',
        script: 'Bees dance to tell each other where the flowers are.',
      }),
  ],
  [
    'the account with a failed load and its notice',
    async () => {
      jest
        .spyOn(Api.instance, 'account')
        .mockRejectedValue(new ApiException(403, { error: 'Your account is locked.' }));
      renderInApp(<AccountScreen />);
      await settle();
    },
  ],
];

afterEach(() => jest.restoreAllMocks());

describe('large text on Android', () => {
  // Back to the phone of the other tests.
  afterEach(() => phoneWith(1, { width: 412, height: 915 }));
  const cases = [1, 1.5, 2].flatMap((fontScale) =>
    scenes.map(([name, draw]) => [fontScale, name, draw] as const),
  );

  it.each([1, 2])('lets the sign-in screen scroll at a font scale of %s', async (fontScale) => {
    await phoneWith(fontScale);
    signedIn.value = false;
    renderInApp(<SignInScreen />);
    let node: ReactTestInstance | null = screen.getByText('Sign in with Brevolix');
    while (node && node.type !== ScrollView) node = node.parent;
    expect(node).not.toBeNull();
  });

  it.each([
    [1, 4 * 20 + 28, 8 * 20 + 28],
    [1.5, 4 * 30 + 28, 8 * 30 + 28],
    [2, 4 * 40 + 28, 8 * 40 + 28],
  ])(
    'gives a growing field the heights of its lines at a font scale of %s',
    async (fontScale, minHeight, maxHeight) => {
      await phoneWith(fontScale);
      renderInApp(
        <BrandTextField accessibilityLabel="Topic" lines={{ min: 4, max: 8 }} value="" />,
      );
      const input = StyleSheet.flatten(screen.getByLabelText('Topic').props.style) as ViewStyle;
      expect({ min: input.minHeight, max: input.maxHeight }).toEqual({
        min: minHeight,
        max: maxHeight,
      });
    },
  );

  it.each([
    // The job page's padding, the notice (one line of 20 grown by the scale), its margins and
    // the bottom safe-area inset of renderInApp.
    [1, 20 + 48 + 16 + 16],
    [2, 20 + 68 + 16 + 16],
  ])('leaves room for a notice at a font scale of %s', async (fontScale, room) => {
    await phoneWith(fontScale);
    await showJob({ status: 'queued' });
    const list = screen.UNSAFE_getByType(ScrollView);
    expect(StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom).toBe(room);
  });

  // Paper's own parts in the first scene are not the app's screens.
  it.each(scenes.slice(1))(
    'lets every control label and every figure take more lines at a font scale of 2: %s',
    async (_name, draw) => {
      await phoneWith(2);
      await draw();
      expect(limitedTexts(screen.UNSAFE_root)).toEqual([]);
    },
  );

  it.each(cases)(
    'keeps every text inside its box at a font scale of %s: %s',
    async (fontScale, _name, draw) => {
      await phoneWith(fontScale);
      await draw();
      expect(largeTextFaults(screen.UNSAFE_root, fontScale)).toEqual({ clipped: [], fixed: [] });
    },
  );
});

describe('text on Android', () => {
  it('runs on the Android platform', () => {
    expect(Platform.OS).toBe('android');
  });

  it.each(scenes)('gives every text a line height that fits its size: %s', async (_name, draw) => {
    await draw();
    const texts = measureTexts(screen.UNSAFE_root);
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.filter(cut)).toEqual([]);
    expect(texts.filter(keepsBodyLine)).toEqual([]);
  });
});
