import {
  type ComponentRef,
  memo,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  type HostInstance,
  type ListRenderItem,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import type { Job } from '../api/records/job';
import {
  FocusableHeading,
  focusRing,
  fontWeights,
  palette,
  radius,
  rippleHost,
  spacing,
  typeScale,
  withOpacity,
} from '../brand';
import { ActivityIndicator, Text, TouchableRipple } from '../brand/paper';
import { useScreenContext } from '../frame/guard';
import { focusWhenReady } from '../frame/layers';
import { focusedElement } from '../platform/layerFocus';
import { markStart } from '../platform/startMarks';
import { ListEnd } from './library/ListEnd';
import { useJobPages } from './library/useJobPages';
import { JobProgressBar } from './shared/JobProgressBar';
import { inProgressStatuses, statusColor, statusLabel, statusNote } from './shared/jobStatus';
import { LoadFailed } from './shared/LoadFailed';
import { useOpenJobPage } from './shared/openJobPage';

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

/** The user's recent videos, polled while any of them is still being worked on. */
export function LibraryScreen({
  ref,
  onDrawn,
}: {
  ref?: Ref<LibraryScreenState>;
  /** The first load's outcome has been drawn: the list, or why there is none. */
  onDrawn?: () => void;
}) {
  const screen = useScreenContext();
  const listView = useRef<FlatList<Job>>(null);
  // Counts the reloads that asked for the top; the list scrolls there once it has been drawn.
  const [topRequests, setTopRequests] = useState(0);

  useEffect(() => {
    if (topRequests > 0) listView.current?.scrollToOffset({ offset: 0, animated: false });
  }, [topRequests]);

  // A failed reload keeps the list shown, and goes on polling while a job in it is in progress.
  const {
    state,
    rows,
    older,
    load,
    reload: reloadAll,
    more,
    retry,
    refreshControl,
  } = useJobPages(screen);

  const reload = useCallback(
    async ({ toTop = false }: ReloadOptions = {}) => {
      await reloadAll();
      if (toTop && screen.shown) setTopRequests((n) => n + 1);
    },
    [reloadAll, screen],
  );

  const heading = useRef<ComponentRef<typeof View>>(null);
  const focusHeading = useCallback(() => {
    // Once the tab switch has been drawn and the library takes input again.
    focusWhenReady(() => heading.current);
  }, []);

  useImperativeHandle(ref, () => ({ reload, focusHeading }), [reload, focusHeading]);
  const drawn = state.phase !== 'loading';
  const tiles = state.phase === 'loaded' && rows.jobs.length > 0;
  useLayoutEffect(() => {
    if (tiles) markStart('library-tiles');
  }, [tiles]);
  useEffect(() => {
    if (drawn) onDrawn?.();
  }, [drawn, onDrawn]);

  // The tile that opened the job page takes the focus back when the page closes.
  const opener = useRef<HostInstance | null>(null);
  // The row may show what the job page changed: a cancelled job, a finished render.
  const openJob = useOpenJobPage(() => {
    void reloadAll();
    const tile = opener.current;
    focusWhenReady(() => tile);
  });
  // The same callbacks for every row, so that rows already drawn stay as they are when a page
  // is added below them.
  const open = useCallback(
    (job: Job, tile: HostInstance | null) => {
      opener.current = tile ?? focusedElement();
      openJob(job.id);
    },
    [openJob],
  );
  const renderJob = useCallback<ListRenderItem<Job>>(
    ({ item }) => <JobTile job={item} onOpen={open} />,
    [open],
  );
  const keyOf = useCallback((_job: Job, index: number) => rows.keys[index], [rows]);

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
          data={rows.jobs}
          keyExtractor={keyOf}
          renderItem={renderJob}
          // Rows are drawn again only when their job or the row callback changes.
          strictMode
          ItemSeparatorComponent={TileGap}
          ListEmptyComponent={
            <Text style={styles.empty}>No videos yet. Tap Create to make one.</Text>
          }
          ListFooterComponent={<ListEnd older={older} onRetry={retry} />}
          onEndReached={more}
          onEndReachedThreshold={1}
          // Pull-to-refresh works even when everything fits on the screen.
          alwaysBounceVertical
          refreshControl={refreshControl}
        />
      )}
    </View>
  );
}

/** One row of the list: title, status chip, and while it renders a progress bar and the step. */
const JobTile = memo(function JobTile({
  job,
  onOpen,
}: {
  job: Job;
  onOpen: (job: Job, tile: HostInstance | null) => void;
}) {
  const { title, status, progress } = job;
  const color = statusColor(status);
  const note = statusNote(job);
  // Paper types the ripple's ref as the View component itself.
  const tile = useRef<View>(null);
  const label = statusLabel(status);
  return (
    // The card clips the ripple to its rounded corners, and so the focus ring goes inside it.
    <View style={styles.card}>
      <TouchableRipple
        ref={tile}
        onPress={() => onOpen(job, rippleHost(tile.current))}
        accessibilityRole="button"
        style={styles.cardContent}
        {...focusRing('inset')}
      >
        <View style={styles.cardRows}>
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
              {title}
            </Text>
            <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.14) }]}>
              <Text style={[styles.chipText, { color }]}>{label}</Text>
            </View>
          </View>
          {inProgressStatuses.has(status) ? (
            // The tile is named by what it says; its status already tells how far it is.
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              <JobProgressBar progress={progress} />
            </View>
          ) : null}
          {note !== null ? (
            <Text style={styles.step} numberOfLines={2} ellipsizeMode="tail">
              {note}
            </Text>
          ) : null}
        </View>
      </TouchableRipple>
    </View>
  );
});

function TileGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.canvas },
  heading: {
    ...typeScale.screenTitle,
    fontWeight: fontWeights.bold,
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
  card: { backgroundColor: palette.surfaceRaised, borderRadius: radius.tile, overflow: 'hidden' },
  cardContent: { padding: spacing.block },
  cardRows: { gap: 10, alignItems: 'stretch' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  title: {
    flex: 1,
    ...typeScale.cardTitle,
    fontWeight: fontWeights.semibold,
    color: palette.textPrimary,
  },
  chip: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: spacing.xs },
  chipText: { ...typeScale.chip, fontWeight: fontWeights.semibold },
  step: { ...typeScale.detail, color: palette.textSecondary },
});
