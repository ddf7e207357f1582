/*
 * Draws the form that starts a video and keeps its values in one state object held by the screen.
 * The template load decides what stands in the page: a spinner, a failure with a retry, an
 * invitation to make a template when the list is empty, or the fields. Each field writes its own
 * part of the form through `edit`, and the submit button hands over to the exchange hook, which
 * reads the form itself and returns the review sheet to draw. Since the form lives above that
 * choice, a reload that takes the fields away does not by itself lose what was typed.
 */
import { type Ref, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  BrandTextButton,
  BusyButton,
  FilledButton,
  fontWeights,
  KeyboardScrollView,
  palette,
  panelDecoration,
  useRippleHostRef,
  spacing,
  typeScale,
} from '../brand';
import { BrandTextField, type FieldLines } from '../brand/fields';
import { ActivityIndicator, Text } from '../brand/paper';
import { serviceBaseUrl, serviceHost } from '../config/settings';
import { useScreenContext } from '../frame/guard';
import { openExternal } from '../platform/urlOpener';
import { emptyForm, type Form } from './create/form';
import { useKeptDraft, useLatestState } from './create/keptDraft';
import { ReviewLayerSlot } from './create/ReviewLayerSlot';
import { type Segment, SegmentedChoice } from './create/SegmentedChoice';
import { TemplatePicker } from './create/TemplatePicker';
import { useCreateExchange } from './create/useCreateExchange';
import { usePreloadReviewLayer } from './create/usePreloadReviewLayer';
import { useTemplates } from './create/useTemplates';
import { LoadFailed } from './shared/LoadFailed';
import type { TabScreenState } from './shellRoutes';

/** Starts a video from one of the user's templates. */
export function CreateScreen({
  onCreated,
  onMaybeCreated,
  ref,
}: {
  /**
   * A video was started. The shell answers by showing Library, reloading it and the account, and
   * moving the focus there, so this screen does no navigation of its own.
   */
  onCreated: () => void;
  /** A request that may have started a video went unanswered. */
  onMaybeCreated?: () => void;
  /**
   * Gives the shell `reload`, which a press of the Create tab calls, and `reloadNow`. It is null
   * until the shell first draws this screen, so callers must allow for that.
   */
  ref?: Ref<TabScreenState>;
}) {
  const screen = useScreenContext();
  usePreloadReviewLayer();
  // Read at once when the session ends, also before a change is drawn.
  const [form, setForm, latestForm] = useLatestState<Form>(emptyForm);
  // Takes the focus back when the sheet closes. Paper types its ref as the View component.
  const submitButton = useRef<View>(null);
  // The sheet's `opener`, derived from the ref that the submit button fills through
  // `touchableRef`. Both must stay with the same button, or the focus returns to the wrong place.
  const submitHost = useRippleHostRef(submitButton);
  // Merges into the form the updater is given, not the one last drawn: a title typed and a
  // template picked before the next draw are both kept, where spreading `form` would let the
  // second undo the first.
  const edit = (change: Partial<Form>) => setForm((f) => ({ ...f, ...change }));

  // The hook also gets `setForm`, so a load may change the form as well as the list. `state.value`
  // is there to read only in the loaded phase.
  const { state, load: loadTemplates, refresh, refreshControl } = useTemplates(screen, setForm);
  // Null means that no list is known yet, which differs from an empty list: a user without
  // templates gives `[]` here once the load is done.
  useKeptDraft(screen, latestForm, setForm, state.phase === 'loaded' ? state.value : null);
  // Templates are made on the web site: each visit of the tab loads them.
  useImperativeHandle(ref, () => ({ reload: refresh, reloadNow: loadTemplates }), [
    refresh,
    loadTemplates,
  ]);
  // Takes `latestForm` rather than `form`, so that a submit straight after a keystroke does not
  // depend on that change having been drawn. The callbacks come in a new object at each draw, so
  // its identity says nothing about a change.
  const { busy, thumbnailRequired, sheet, submit } = useCreateExchange(
    screen,
    latestForm,
    setForm,
    { onCreated, onMaybeCreated },
  );

  // The sheet stands beside the scroll view and outside the phase choice, so a template reload
  // that swaps the fields for the spinner leaves it mounted. Its key gives a sheet with a new key
  // fresh state.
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
          opener={submitHost}
        />
      ) : null}
    </>
  );
}

/** The small caption above a field. */
function Label({ text }: { text: string }) {
  // This text is not tied to the field below it, so each text field carries its own
  // `accessibilityLabel`; a reworded caption needs that one looked at too.
  return <Text style={styles.label}>{text}</Text>;
}

/**
 * The form stores the choice as a boolean, true for 'script' alone: a third segment would be
 * stored as false and shown as Topic.
 */
const modes: readonly Segment<'topic' | 'script'>[] = [
  { value: 'topic', label: 'Topic', icon: 'creation' },
  { value: 'script', label: 'My script', icon: 'note-text-outline' },
];

// The topic-or-script field shows 4 to 8 lines of a topic, 8 to 20 of a script, then scrolls.
const topicLines: FieldLines = { min: 4, max: 8 };
/**
 * Both modes share one field and its text. Twelve lines show whole as a script, but after a switch
 * to Topic the field stops at eight and scrolls.
 */
const scriptLines: FieldLines = { min: 8, max: 20 };

// The submit button's least height (BusyButton's).
const submitHeight = 52;

/**
 * A margin adds to the form's gap: the submit button stands `spacing.sm + spacing.lg` below the
 * last field, the sum that `keepBelow` repeats, so change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.canvas },
  content: { padding: spacing.xl, gap: spacing.block, paddingBottom: 40 },
  heading: { ...typeScale.screenTitle, fontWeight: fontWeights.bold, color: palette.textPrimary },
  spinner: { alignSelf: 'center', marginTop: 24 },
  panel: { padding: spacing.xl, gap: spacing.md, alignItems: 'flex-start' },
  strong: { fontWeight: fontWeights.semibold },
  secondary: { color: palette.textSecondary },
  form: { gap: spacing.sm },
  label: {
    color: palette.textSecondary,
    fontWeight: fontWeights.semibold,
    marginTop: spacing.sm,
    marginBottom: spacing.xxs,
  },
  switch: { marginTop: spacing.md },
  submit: { marginTop: spacing.lg },
  note: { ...typeScale.footnote, color: palette.textSecondary, textAlign: 'center' },
});
