import {
  type Ref,
  type RefObject,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type HostInstance, Keyboard, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from '../brand/paper';

import { Api } from '../api/Api';
import type { CreateRequest } from '../api/records/createRequest';
import type { Review, ReviewRequest } from '../api/records/review';
import { failureOf } from '../frame/failure';
import { failureText, showNotice, useScreenContext } from '../frame/guard';
import { sessionLost, useFirstAnswer } from '../session';
import {
  BrandTextButton,
  BrandTextField,
  BusyButton,
  type FieldLines,
  FilledButton,
  KeyboardScrollView,
  palette,
  panelDecoration,
  spacing,
  typeScale,
} from '../brand';
import { serviceBaseUrl, serviceHost } from '../config/settings';
import { openExternal } from '../platform/urlOpener';
import { ReviewLayerSlot } from './create/ReviewLayerSlot';
import { type Segment, SegmentedChoice } from './create/SegmentedChoice';
import { TemplatePicker } from './create/TemplatePicker';
import { templateEntries } from './create/templates';
import { emptyForm, type Form } from './create/form';
import { useKeptDraft, useLatestState } from './create/keptDraft';
import { LoadFailed } from './shared/LoadFailed';
import type { TabScreenState } from './shellRoutes';
import { useLoad } from './shared/useLoad';

/** The create request from the form as it is now; it does not validate. */
function createRequest(form: Form): CreateRequest {
  return {
    templateId: form.selectedTemplateId ?? '',
    title: form.title.trim(),
    text: { kind: form.scriptMode ? 'script' : 'topic', value: form.topicOrScript.trim() },
    thumbnail: {
      referenceUrl: form.referenceUrl.trim(),
      customPrompt: form.thumbnailPrompt.trim(),
    },
  };
}

interface OpenSheet {
  key: number;
  review: Review;
  close: (result: string[] | null) => void;
}

const unansweredNotice = 'Brevolix did not answer in time. Check Library before you try again.';

const thumbnailNotice =
  'This template has no thumbnail style. Add a YouTube link or describe the thumbnail.';

/** Starts a video from one of the user's templates. */
export function CreateScreen({
  onCreated,
  onMaybeCreated,
  ref,
}: {
  onCreated: () => void;
  /** A request that may have started a video went unanswered. */
  onMaybeCreated?: () => void;
  ref?: Ref<TabScreenState>;
}) {
  const screen = useScreenContext();
  // Read at once when the session ends, also before a change is drawn.
  const [form, setForm, latestForm] = useLatestState<Form>(emptyForm);
  const [busy, setBusy] = useState(false);
  const [thumbnailRequired, setThumbnailRequired] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const sheetKey = useRef(0);
  // Takes the focus back when the sheet closes. Paper types its ref as the View component.
  const submitButton = useRef<View>(null);

  // The submission reads the form when it needs it: a change made while a request runs is
  // carried by the confirmation, which is built when the sheet closes.
  const current = useRef(form);
  useLayoutEffect(() => {
    current.current = form;
  }, [form]);
  const edit = (change: Partial<Form>) => setForm((f) => ({ ...f, ...change }));
  const firstTemplates = useFirstAnswer('templates');

  const {
    state,
    load: loadTemplates,
    refresh,
    refreshControl,
  } = useLoad(screen, {
    call: async () => templateEntries(await (firstTemplates() ?? Api.instance.templates())),
    arrived: (list) =>
      // A choice stays while its template is listed; else the first one is chosen.
      setForm((f) =>
        f.selectedTemplateId !== null && list.some((t) => t.id === f.selectedTemplateId)
          ? f
          : { ...f, selectedTemplateId: list[0]?.id ?? null },
      ),
  });
  useKeptDraft(screen, latestForm, setForm, state.phase === 'loaded' ? state.value : null);
  // Templates are made on the web site: each visit of the tab loads them.
  useImperativeHandle(ref, () => ({ reload: refresh, reloadNow: loadTemplates }), [
    refresh,
    loadTemplates,
  ]);

  const openReview = (review: Review) =>
    new Promise<string[] | null>((resolve) => {
      setSheet({
        key: ++sheetKey.current,
        review,
        close: (result) => {
          setSheet(null);
          resolve(result);
        },
      });
    });

  const started = () => {
    if (!screen.shown) return;
    showNotice(screen, 'Video started. It renders on Brevolix; follow it in Library.');
    setForm((f) => ({ ...f, title: '', topicOrScript: '' }));
    onCreated();
  };

  /** Sends the request; started, or the review it asks for, or its failure reported. */
  const send = async (request: CreateRequest): Promise<void> => {
    const outcome = await Api.instance.create(request).catch((error: unknown) => {
      reportFailure(error, request.confirmation === undefined);
      return null;
    });
    if (outcome === null) return;
    if (outcome.kind === 'started') started();
    else if (screen.shown) await confirmReview(outcome);
  };

  const confirmReview = async ({ review, token }: ReviewRequest): Promise<void> => {
    const accepted = await openReview(review);
    if (accepted === null || token === null || !screen.shown) return;
    await send({ ...createRequest(current.current), confirmation: { token, accepted } });
  };

  /**
   * Reports a failure of either request. Only the first request learns that the template needs
   * a thumbnail style.
   */
  const reportFailure = (error: unknown, firstRequest: boolean): void => {
    const failure = failureOf(error);
    if (failure.kind === 'lostSession') {
      sessionLost();
      return;
    }
    if (!screen.shown) return;
    if (failure.kind === 'timeout') {
      // The video may have started all the same: no second try, and Library tells.
      showNotice(screen, unansweredNotice);
      onMaybeCreated?.();
    } else if (
      firstRequest &&
      failure.kind === 'refusal' &&
      failure.code === 'thumbnail_required'
    ) {
      setThumbnailRequired(true);
      showNotice(screen, thumbnailNotice);
    } else {
      showNotice(screen, failureText(failure));
    }
  };

  const submit = async () => {
    const f = current.current;
    if (f.selectedTemplateId === null || !f.title.trim() || !f.topicOrScript.trim()) {
      showNotice(
        screen,
        `Pick a template and fill in the title and ${f.scriptMode ? 'script' : 'topic'}.`,
      );
      return;
    }
    Keyboard.dismiss();
    setBusy(true);
    try {
      await send(createRequest(f));
    } finally {
      if (screen.shown) setBusy(false);
    }
  };

  return (
    <>
      <KeyboardScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        // Pull-to-refresh works even when everything fits on the screen.
        alwaysBounceVertical
        refreshControl={refreshControl}
        // Below the last field: the gap, the submit button and a margin.
        keepBelow={spacing.sm + spacing.lg + submitHeight + spacing.sm}
      >
        <Text style={styles.heading} accessibilityRole="header">
          Create
        </Text>
        {state.phase === 'loading' ? (
          <ActivityIndicator style={styles.spinner} accessibilityLabel="Loading templates" />
        ) : state.phase === 'failed' ? (
          <LoadFailed
            what="Could not load your templates."
            failure={state.failure}
            onRetry={loadTemplates}
          />
        ) : state.value.length === 0 ? (
          <View style={[panelDecoration(), styles.panel]}>
            <Text style={styles.strong}>You have no templates yet.</Text>
            <Text style={styles.secondary}>
              {`A template holds the look of your videos: format, voice, music and style. Make one on ${serviceHost}, then pull down here to refresh.`}
            </Text>
            <FilledButton onPress={() => void openExternal(`${serviceBaseUrl}/videos/create/`)}>
              {`Open ${serviceHost}`}
            </FilledButton>
            <BrandTextButton onPress={() => void loadTemplates()}>Refresh</BrandTextButton>
          </View>
        ) : (
          <View style={styles.form}>
            <Label text="Template" />
            <TemplatePicker
              entries={state.value}
              selectedId={form.selectedTemplateId}
              onSelect={(id) => edit({ selectedTemplateId: id })}
            />
            <Label text="Title" />
            <BrandTextField
              value={form.title}
              onChangeText={(title) => edit({ title })}
              placeholder="The Day the Lights Went Out in New York"
              accessibilityLabel="Title"
              autoCapitalize="sentences"
              keyboardType="default"
            />
            <SegmentedChoice
              label="What you write"
              value={form.scriptMode ? 'script' : 'topic'}
              onChange={(mode) => edit({ scriptMode: mode === 'script' })}
              segments={modes}
              style={styles.switch}
            />
            <BrandTextField
              value={form.topicOrScript}
              onChangeText={(topicOrScript) => edit({ topicOrScript })}
              placeholder={
                form.scriptMode
                  ? 'Paste the full narration. It is read word for word.'
                  : 'What the video is about, the angle, and anything it must cover. Brevolix researches and writes the script.'
              }
              accessibilityLabel={form.scriptMode ? 'Script' : 'Topic'}
              lines={form.scriptMode ? scriptLines : topicLines}
              autoCapitalize="sentences"
            />
            <Label
              text={
                thumbnailRequired
                  ? 'Thumbnail style (needed for this template)'
                  : 'Thumbnail style (optional)'
              }
            />
            <BrandTextField
              value={form.referenceUrl}
              onChangeText={(referenceUrl) => edit({ referenceUrl })}
              placeholder="YouTube link whose thumbnail style you like"
              accessibilityLabel="Thumbnail reference link"
              keyboardType="url"
              autoCapitalize="none"
              autoCorrect={false}
            />
            <BrandTextField
              value={form.thumbnailPrompt}
              onChangeText={(thumbnailPrompt) => edit({ thumbnailPrompt })}
              placeholder="Or describe the thumbnail"
              accessibilityLabel="Thumbnail description"
              keyboardType="default"
              autoCapitalize="none"
            />
            <BusyButton
              label="Review and create"
              busy={busy}
              busyLabel="Creating the video"
              onPress={() => void submit()}
              style={styles.submit}
              touchableRef={submitButton}
            />
            <Text style={styles.note}>
              Next you see every setting and the credits it costs. Nothing is charged until you
              confirm.
            </Text>
          </View>
        )}
      </KeyboardScrollView>
      {sheet ? (
        <ReviewLayerSlot
          key={sheet.key}
          review={sheet.review}
          onClose={sheet.close}
          opener={submitButton as unknown as RefObject<HostInstance | null>}
        />
      ) : null}
    </>
  );
}

/** The small caption above a field. */
function Label({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

const modes: readonly Segment<'topic' | 'script'>[] = [
  { value: 'topic', label: 'Topic', icon: 'creation' },
  { value: 'script', label: 'My script', icon: 'note-text-outline' },
];

// The topic-or-script field shows 4 to 8 lines of a topic, 8 to 20 of a script, then scrolls.
const topicLines: FieldLines = { min: 4, max: 8 };
const scriptLines: FieldLines = { min: 8, max: 20 };

// The submit button's least height (BusyButton's).
const submitHeight = 52;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.canvas },
  content: { padding: spacing.xl, gap: spacing.block, paddingBottom: 40 },
  heading: { ...typeScale.screenTitle, fontWeight: '700', color: palette.textPrimary },
  spinner: { alignSelf: 'center', marginTop: 24 },
  panel: { padding: spacing.xl, gap: spacing.md, alignItems: 'flex-start' },
  strong: { fontWeight: '600' },
  secondary: { color: palette.textSecondary },
  form: { gap: spacing.sm },
  label: {
    color: palette.textSecondary,
    fontWeight: '600',
    marginTop: spacing.sm,
    marginBottom: spacing.xxs,
  },
  switch: { marginTop: spacing.md },
  submit: { marginTop: spacing.lg },
  note: { ...typeScale.footnote, color: palette.textSecondary, textAlign: 'center' },
});
