import {
  type ComponentRef,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { FlatList, type HostInstance, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { Api } from '../api/Api';
import type { Job } from '../api/records/job';
import { takeFirstAnswer } from '../frame/firstAnswers';
import { useScreenContext } from '../frame/guard';
import { focusWhenReady } from '../frame/layers';
import { focusedElement } from '../platform/layerFocus';
import { useJobPage } from './shared/jobPage';
import { FocusableHeading, palette, spacing, typeScale, withOpacity } from '../brand';
import { JobProgressBar } from './shared/JobProgressBar';
import { LoadFailed } from './shared/LoadFailed';
import { inProgressStatuses, statusColor, statusLabel } from './shared/jobStatus';
import { useLoad } from './shared/useLoad';

export interface ReloadOptions {
  /** Shows the top of the list once the new list is shown, where a new job appears. */
  toTop?: boolean;
}

/** What the shell reaches of the library. */
export interface LibraryScreenState {
  /** Loads the list once and reschedules polling; completes once the new list is shown. */
  reload(options?: ReloadOptions): Promise<void>;
  /** Gives the heading the focus, once the library is the tab shown. */
  focusHeading(): void;
}

const pollMs = 8000;

/** The user's recent videos, polled while any of them is still being worked on. */
export function LibraryScreen({ ref }: { ref?: Ref<LibraryScreenState> }) {
  const screen = useScreenContext();
  const listView = useRef<FlatList<Job>>(null);
  // Counts the reloads that asked for the top; the list scrolls there once it has been drawn.
  const [topRequests, setTopRequests] = useState(0);

  useEffect(() => {
    if (topRequests > 0) listView.current?.scrollToOffset({ offset: 0, animated: false });
  }, [topRequests]);

  // A failed reload keeps the list shown, and goes on polling while a job in it is in progress.
  const { state, load, refreshControl } = useLoad(screen, {
    call: () => takeFirstAnswer('jobs') ?? Api.instance.jobs(),
    follows: (list) => list.some((job) => inProgressStatuses.has(job.status)),
    pollMs,
  });

  const reload = useCallback(
    async ({ toTop = false }: ReloadOptions = {}) => {
      await load();
      if (toTop && screen.shown) setTopRequests((n) => n + 1);
    },
    [load, screen],
  );

  const heading = useRef<ComponentRef<typeof View>>(null);
  const focusHeading = useCallback(() => {
    // Once the tab switch has been drawn and the library takes input again.
    focusWhenReady(() => heading.current);
  }, []);

  useImperativeHandle(ref, () => ({ reload, focusHeading }), [reload, focusHeading]);

  // The tile that opened the job page takes the focus back when the page closes.
  const opener = useRef<HostInstance | null>(null);
  // The row may show what the job page changed: a cancelled job, a finished render.
  const openJob = useJobPage(() => {
    void load();
    const tile = opener.current;
    focusWhenReady(() => tile);
  });

  return (
    <View style={styles.screen}>
      <FocusableHeading ref={heading} text="Library" level={1} style={styles.heading} />
      {state.phase !== 'loaded' ? (
        <ScrollView
          style={styles.list}
          contentContainerStyle={styles.listContent}
          alwaysBounceVertical
          refreshControl={refreshControl}
        >
          {state.phase === 'loading' ? (
            <View style={styles.loading}>
              <ActivityIndicator accessibilityLabel="Loading videos" />
            </View>
          ) : (
            <LoadFailed what="Could not load your videos." failure={state.failure} onRetry={load} />
          )}
        </ScrollView>
      ) : (
        <FlatList
          ref={listView}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={state.value}
          // Ids are not trusted to be unique; the position makes the key so.
          keyExtractor={(job, index) => `${index}:${job.id}`}
          renderItem={({ item }) => (
            <JobTile
              job={item}
              onPress={(tile) => {
                opener.current = tile ?? focusedElement();
                openJob(item.id);
              }}
            />
          )}
          ItemSeparatorComponent={TileGap}
          ListEmptyComponent={
            <Text style={styles.empty}>No videos yet. Tap Create to make one.</Text>
          }
          // Pull-to-refresh works even when everything fits on the screen.
          alwaysBounceVertical
          refreshControl={refreshControl}
        />
      )}
    </View>
  );
}

/** One row of the list: title, status chip, and while it renders a progress bar and the step. */
function JobTile({ job, onPress }: { job: Job; onPress: (tile: HostInstance | null) => void }) {
  const { title, status, progress, step } = job;
  const color = statusColor(status);
  // Paper types the ripple's ref as the View component itself.
  const tile = useRef<View>(null);
  return (
    // The card clips the ripple to its rounded corners.
    <View style={styles.card}>
      <TouchableRipple
        ref={tile}
        onPress={() => onPress(tile.current as unknown as HostInstance | null)}
        accessibilityRole="button"
        style={styles.cardContent}
      >
        <View style={styles.cardRows}>
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
              {title}
            </Text>
            <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.14) }]}>
              <Text style={[styles.chipText, { color }]}>{statusLabel(status)}</Text>
            </View>
          </View>
          {inProgressStatuses.has(status) ? <JobProgressBar progress={progress} /> : null}
          {step && status !== 'completed' ? (
            <Text style={styles.step} numberOfLines={2} ellipsizeMode="tail">
              {step}
            </Text>
          ) : null}
        </View>
      </TouchableRipple>
    </View>
  );
}

function TileGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.canvas },
  heading: {
    ...typeScale.screenTitle,
    fontWeight: '700',
    color: palette.textPrimary,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
    paddingBottom: spacing.md,
  },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { flexGrow: 1, paddingHorizontal: spacing.xl, paddingBottom: spacing.xl },
  empty: { color: palette.textSecondary, textAlign: 'center', marginTop: 120 },
  gap: { height: 10 },
  card: { backgroundColor: palette.surfaceRaised, borderRadius: 14, overflow: 'hidden' },
  cardContent: { padding: spacing.block },
  cardRows: { gap: 10, alignItems: 'stretch' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  title: { flex: 1, ...typeScale.cardTitle, fontWeight: '600', color: palette.textPrimary },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: spacing.xs },
  chipText: { ...typeScale.chip, fontWeight: '600' },
  step: { ...typeScale.detail, color: palette.textSecondary },
});
