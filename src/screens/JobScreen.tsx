import {
  type ComponentRef,
  type RefObject,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
} from 'react';
import { type HostInstance, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pathSegment } from '../api/pathSegment';
import type { Job } from '../api/records/job';
import {
  BrandTextButton,
  FilledButton,
  FocusableHeading,
  fontWeights,
  OutlinedButton,
  palette,
  panelDecoration,
  radius,
  rippleHost,
  roundEnds,
  spacing,
  typeScale,
} from '../brand';
import { ActivityIndicator, Text } from '../brand/paper';
import { serviceBaseUrl, serviceHost } from '../config/settings';
import { showNotice, useScreenContext } from '../frame/guard';
import { focusWhenReady } from '../frame/layers';
import { useNoticeClearance } from '../frame/notices';
import { announce, politeRegion } from '../platform/announce';
import { copyText } from '../platform/clipboard';
import { keepFocusWithin } from '../platform/layerFocus';
import type { VideoPlayback } from '../platform/types';
import { openExternal } from '../platform/urlOpener';
import { webAddress } from '../platform/webAddress';
import { useCancelConfirmation } from './job/CancelDialog';
import { MediaActions } from './job/MediaActions';
import { PlayerBlock } from './job/PlayerBlock';
import { resultAddress, useJob } from './job/useJob';
import { JobProgressBar } from './shared/JobProgressBar';
import {
  cancellableStatuses,
  continuableStatuses,
  inProgressStatuses,
  pageTitleOf,
  statusColor,
  statusLabel,
  statusNote,
} from './shared/jobStatus';
import { LoadFailed } from './shared/LoadFailed';

/** The job's page on the web site; none for an id that cannot be one path segment. */
function progressPage(jobId: string): string | null {
  try {
    return `${serviceBaseUrl}/videos/progress/${pathSegment(jobId)}/`;
  } catch {
    return null;
  }
}

/** Opens a web address in the system browser; anything else does nothing. */
function openAddress(address: string | null) {
  const url = address === null ? null : webAddress(address);
  if (url !== null) void openExternal(url);
}

/**
 * One job: its progress while it renders, its error, its result, and continuing or cancelling.
 * `onTitle` hears the title the page's bar should carry, once the kind of result is known.
 */
export function JobScreen({ id, onTitle }: { id: string; onTitle?: (title: string) => void }) {
  const screen = useScreenContext();
  const { state, load, refreshControl, player, cancelling, cancel } = useJob(screen, id);
  const [askCancel, cancelDialog] = useCancelConfirmation();
  const kind = state.phase === 'loaded' ? state.value.outputKind : null;
  const titled = useEffectEvent((title: string) => onTitle?.(title));
  useEffect(() => {
    if (kind !== null) titled(pageTitleOf(kind));
  }, [kind]);

  // Room under the last button to scroll it clear of a notice, such as the one it raised.
  const clearance = { paddingBottom: spacing.xl + useNoticeClearance() };
  // The page below the title bar, in which the player must fit whole, clear of the bottom inset,
  // under the title and status above it: sideways, its seek bar is in view without scrolling.
  const [pageHeight, setPageHeight] = useState<number | null>(null);
  const [playerTop, setPlayerTop] = useState<number>(spacing.xl);
  const bottomInset = useSafeAreaInsets().bottom;
  const playerHeight =
    pageHeight === null
      ? undefined
      : Math.max(minPlayerHeight, pageHeight - bottomInset - playerTop - spacing.xl);

  // The page's heading takes the focus as the job is first shown, and whenever the control that
  // had it goes (a cancel button, once the job has moved on), so that it never falls to nowhere.
  const page = useRef<ComponentRef<typeof View>>(null);
  const heading = useRef<ComponentRef<typeof View>>(null);
  const shown = state.phase === 'loaded';
  useEffect(() => {
    if (shown) return focusWhenReady(() => heading.current);
  }, [shown]);
  useEffect(
    () =>
      keepFocusWithin(
        () => page.current,
        () => heading.current,
      ),
    [],
  );

  const confirmCancel = async (opener: HostInstance | null) => {
    const answer = await askCancel(opener, () => heading.current);
    if (answer === true && screen.shown) await cancel();
  };

  // The notice does not wait for the clipboard.
  const copy = (text: string, notice: string) => {
    copyText(text).catch(() => undefined);
    showNotice(screen, notice);
  };

  return (
    <View
      ref={page}
      style={styles.screen}
      onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
    >
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.content, clearance]}
        alwaysBounceVertical
        refreshControl={refreshControl}
      >
        {state.phase === 'loading' ? (
          <View style={styles.loading}>
            <ActivityIndicator accessibilityLabel="Loading video" />
          </View>
        ) : state.phase === 'failed' ? (
          <LoadFailed what="Could not load this video." failure={state.failure} onRetry={load} />
        ) : (
          <JobDetails
            heading={heading}
            job={state.value}
            pageId={id}
            player={player}
            playerHeight={playerHeight}
            onPlayerTop={setPlayerTop}
            cancelling={cancelling}
            onCancel={(opener) => void confirmCancel(opener)}
            onCopy={copy}
          />
        )}
      </ScrollView>
      {cancelDialog}
    </View>
  );
}

/** What the page shows of a job, from its title down to its cancel button. */
function JobDetails({
  heading,
  job,
  pageId,
  player,
  playerHeight,
  onPlayerTop,
  cancelling,
  onCancel,
  onCopy,
}: {
  heading: RefObject<ComponentRef<typeof View> | null>;
  job: Job;
  /** The id the page was opened with, for a record that lacks its own. */
  pageId: string;
  player: VideoPlayback | null;
  /** The most the player may take of the page's height. */
  playerHeight: number | undefined;
  /** Where the player starts in the page's content. */
  onPlayerTop: (y: number) => void;
  cancelling: boolean;
  /** Given the button, which takes the focus back when the dialog closes. */
  onCancel: (opener: HostInstance | null) => void;
  onCopy: (text: string, notice: string) => void;
}) {
  // Paper types its ripple's ref as the View component itself.
  const cancelButton = useRef<View>(null);
  const { title, status, progress, step, outputKind, error, script, canContinue } = job;
  const url = resultAddress(job.url);
  const color = statusColor(status);
  const inProgress = inProgressStatuses.has(status);
  // While the job is in progress, its step follows the percentage instead.
  const note = inProgress ? null : statusNote(job);
  const label = statusLabel(status);
  useAnnounced(label);
  return (
    <>
      {/* Under the title bar's "Video", "Audio" or "Script", the page's one first-level heading. */}
      <FocusableHeading ref={heading} text={title} level={2} style={styles.title} />
      <View style={styles.statusLine}>
        <View style={[styles.dot, { backgroundColor: color }]} />
        <Text style={[styles.status, { color }]} {...politeRegion}>
          {label}
        </Text>
      </View>
      {note !== null ? <Text style={styles.secondary}>{note}</Text> : null}
      {inProgress ? (
        <View style={styles.progress}>
          <JobProgressBar progress={progress} />
          <Text style={styles.secondary}>{`${Math.round(progress * 100)}%  ${step ?? ''}`}</Text>
          <Text style={styles.note}>
            You can close the app; the video keeps rendering on Brevolix.
          </Text>
        </View>
      ) : null}
      {status === 'failed' && error !== null ? <Text style={styles.error}>{error}</Text> : null}
      {player ? (
        <View style={styles.player} onLayout={(event) => onPlayerTop(event.nativeEvent.layout.y)}>
          <PlayerBlock player={player} maxHeight={playerHeight} />
        </View>
      ) : null}
      {outputKind === 'script' && script ? (
        <View style={[panelDecoration(), styles.scriptPanel]}>
          <Text selectable style={styles.script}>
            {script}
          </Text>
        </View>
      ) : null}
      {outputKind === 'script' && script && status === 'completed' ? (
        <OutlinedButton icon="content-copy" onPress={() => onCopy(script, 'Text copied.')}>
          Copy text
        </OutlinedButton>
      ) : null}
      {url !== null ? (
        <>
          <FilledButton icon="download-outline" onPress={() => openAddress(url)}>
            {outputKind === 'voiceover' ? 'Open narration audio' : 'Open / download'}
          </FilledButton>
          <OutlinedButton icon="link-variant" onPress={() => onCopy(url, 'Link copied.')}>
            Copy link
          </OutlinedButton>
          <MediaActions job={job} />
        </>
      ) : null}
      {continuableStatuses.has(status) || canContinue ? (
        <OutlinedButton
          icon="open-in-new"
          onPress={() => openAddress(progressPage(job.id || pageId))}
        >
          {`Continue on ${serviceHost}`}
        </OutlinedButton>
      ) : null}
      {cancellableStatuses.has(status) ? (
        <BrandTextButton
          textColor={palette.danger}
          disabled={cancelling}
          touchableRef={cancelButton as RefObject<View>}
          onPress={() => onCancel(rippleHost(cancelButton.current))}
        >
          Cancel video
        </BrandTextButton>
      ) : null}
    </>
  );
}

/** Says the status label when it changes (Queued to Rendering to Ready), not as it is first shown. */
function useAnnounced(label: string) {
  const said = useRef(label);
  useEffect(() => {
    if (said.current === label) return;
    said.current = label;
    announce(label);
  }, [label]);
}

// In a window too low for the title and a whole player, the player still keeps this much.
const minPlayerHeight = 160;

const dotSize = 10;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.canvas },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, padding: spacing.xl, gap: spacing.block },
  title: { ...typeScale.pageTitle, fontWeight: fontWeights.bold, color: palette.textPrimary },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dot: { width: dotSize, height: dotSize, borderRadius: roundEnds(dotSize) },
  status: { fontWeight: fontWeights.semibold },
  progress: { gap: spacing.sm },
  secondary: { color: palette.textSecondary },
  note: { ...typeScale.footnote, color: palette.textSecondary },
  error: { color: palette.danger },
  player: { borderRadius: radius.panel, overflow: 'hidden' },
  scriptPanel: { padding: spacing.lg },
  script: { lineHeight: 14 * 1.45, color: palette.textPrimary },
});
