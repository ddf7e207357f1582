// Android cuts the glyphs that fall outside a text's line box: no text may have a line height
// below its font size. Every screen and sheet is drawn here on the Android platform, and each
// text is measured with the size and line height that it inherits as Android's spans do.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type TextStyle, View } from 'react-native';
import {
  BottomNavigation,
  Chip,
  Dialog,
  Portal,
  SegmentedButtons,
  Snackbar,
  Text,
} from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { Api } from '../../src/api/Api';
import { ApiException } from '../../src/api/errors';
import { readAccount } from '../../src/api/records/account';
import { readJob } from '../../src/api/records/job';
import type { ServiceRecord } from '../../src/api/records/record';
import { readReview } from '../../src/api/records/review';
import { readTemplateList } from '../../src/api/records/template';
import { HomeShell } from '../../src/screens/HomeShell';
import { signedIn } from '../../src/frame/signedIn';
import {
  BrandText,
  BrandTextButton,
  BrandTextField,
  BusyButton,
  FilledButton,
  OutlinedButton,
} from '../../src/brand';
import { AccountScreen } from '../../src/screens/AccountScreen';
import { CreateScreen } from '../../src/screens/CreateScreen';
import { ReviewSheet } from '../../src/screens/create/ReviewSheet';
import { JobScreen } from '../../src/screens/JobScreen';
import { SignInScreen } from '../../src/screens/SignInScreen';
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
      <BottomNavigation.Bar
        navigationState={{
          index: 0,
          routes: [
            { key: 'a', title: 'Library' },
            { key: 'b', title: 'Create' },
          ],
        }}
        safeAreaInsets={{ bottom: 0 }}
        onTabPress={() => {}}
      />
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
      await showJob({ status: 'completed', output_kind: 'video', output_url: video });
      await act(async () => createdPlayers().at(-1)?.finishPreparing());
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
