import { StyleSheet, View } from 'react-native';

import type { Job } from '../../api/records/job';
import { BrandTextButton, type GlyphName, OutlinedButton, palette } from '../../brand';
import { ActivityIndicator, Text } from '../../brand/paper';
import { isWebAddress, type MediaKind } from '../../platform/mediaFile';
import { canShare } from '../../platform/sharing';
import { JobProgressBar } from '../shared/JobProgressBar';
import { progressFraction, progressText, saveLabel, shareLabel } from './mediaTexts';
import { type MediaAction, type RunningDownload, useMediaActions } from './useMediaActions';

const busyLabels: Record<MediaAction, string> = {
  share: 'Opening the share sheet',
  save: 'Saving to the phone',
};

/** What a finished result is kept as; none for a script or a kind the app does not know. */
function kindOf(outputKind: string): MediaKind | null {
  if (outputKind === 'video') return 'video';
  return outputKind === 'voiceover' ? 'audio' : null;
}

/** "Share video" and "Save to phone" for a finished video or narration at a web address. */
export function MediaActions({ job }: { job: Job }) {
  const { status, outputKind, url, title } = job;
  const kind = kindOf(outputKind);
  if (status !== 'completed' || kind === null || url === null || !isWebAddress(url)) {
    return null;
  }
  // Another address is another file: nothing downloaded for the old one carries over.
  return <FileActions key={url} url={url} kind={kind} title={title} />;
}

function FileActions(props: { url: string; kind: MediaKind; title: string }) {
  const { running, busy, share, save, cancel } = useMediaActions(props);
  const idle = running === null && busy === null;
  const place = (
    action: MediaAction,
    icon: GlyphName,
    label: string,
    onPress: () => Promise<void>,
  ) =>
    running?.action === action ? (
      <DownloadBar kind={props.kind} download={running} onCancel={cancel} />
    ) : (
      <ActionButton
        icon={icon}
        label={label}
        busyLabel={busy === action ? busyLabels[action] : null}
        onPress={idle ? () => void onPress() : undefined}
      />
    );
  return (
    <>
      {/* A browser without a share sheet has "Copy link" above for the address. */}
      {canShare() ? place('share', 'share-variant-outline', shareLabel(props.kind), share) : null}
      {place('save', 'cellphone-arrow-down', saveLabel, save)}
    </>
  );
}

/** The brand's outlined button; while its action runs, a small spinner in place of the label. */
function ActionButton({
  icon,
  label,
  busyLabel,
  onPress,
}: {
  icon: GlyphName;
  label: string;
  /** What a screen reader says of the spinner; none while not busy. */
  busyLabel: string | null;
  onPress: (() => void) | undefined;
}) {
  return (
    <OutlinedButton
      icon={busyLabel === null ? icon : undefined}
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityLabel={label}
    >
      {busyLabel === null ? (
        label
      ) : (
        <ActivityIndicator size={18} color={palette.textSecondary} accessibilityLabel={busyLabel} />
      )}
    </OutlinedButton>
  );
}

/** A download in the place of its button: how far it is, and a way to stop it. */
function DownloadBar({
  kind,
  download,
  onCancel,
}: {
  kind: MediaKind;
  download: RunningDownload;
  onCancel: () => void;
}) {
  return (
    <View style={styles.download}>
      <JobProgressBar
        progress={progressFraction(download.progress) ?? 0}
        label={`Downloading ${kind}`}
      />
      <View style={styles.row}>
        <Text style={styles.text}>{progressText(download.progress)}</Text>
        <BrandTextButton compact onPress={onCancel} accessibilityLabel="Cancel download">
          Cancel
        </BrandTextButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  download: { gap: 2, paddingTop: 6, minHeight: 40 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  text: { color: palette.textSecondary, fontVariant: ['tabular-nums'] },
});
