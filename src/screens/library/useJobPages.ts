import { type ReactElement, use, useCallback, useMemo, useRef, useState } from 'react';
import type { RefreshControlProps } from 'react-native';

import { Api } from '../../api/Api';
import type { Job } from '../../api/records/job';
import { type ScreenContext, settleFailure } from '../../frame/guard';
import { firstListHold, useFirstAnswer } from '../../session';
import { inProgressStatuses } from '../shared/jobStatus';
import { usePullToRefresh } from '../shared/pullToRefresh';
import { type LoadState, useLoad } from '../shared/useLoad';
import {
  isFull,
  joinPages,
  lastId,
  listRows,
  noOlderPages,
  offsetOf,
  type OlderPages,
  pagesWanted,
  sameOlderPages,
  shifted,
  unlisted,
} from './olderPages';

/**
 * What a load of the first page does with the older pages: a poll keeps them, a reload of the
 * whole list (the tab, the job page closed) asks for them again, a pull drops them.
 */
type Reach = 'poll' | 'whole' | 'pull';

interface FirstPage {
  jobs: Job[];
  reach: Reach;
}

const pollMs = 8000;

export interface JobPages {
  /** The first page's load, as the screen shows it before it has a list. */
  state: LoadState<unknown>;
  /** Every row, the first page first; `keys` gives each its key. */
  rows: { jobs: Job[]; keys: string[] };
  older: OlderPages;
  /** Loads the first page once, as a poll does. */
  load: () => Promise<void>;
  /** Loads the first page and then the older pages shown; completes once all are shown. */
  reload: () => Promise<void>;
  /** Asks for the next page, when the last was full and nothing is under way or failed. */
  more: () => void;
  /** Asks again for what failed at the list's end. */
  retry: () => void;
  refreshControl: ReactElement<RefreshControlProps>;
}

/**
 * The library's list in pages of the service's: the first page is polled every 8 s while a job
 * in it is in progress, and the pages below it are loaded as the list is scrolled to its end.
 * A job is listed once, by id. When the first page's end has moved, the older pages are asked
 * for again from there, and until they come the jobs it let go stay below it.
 */
export function useJobPages(screen: ScreenContext): JobPages {
  // The root's first draw holds the list here until its first answer is in, or for a short
  // while (web): everything above it is drawn meanwhile, and the list comes in the same commit.
  const hold = firstListHold();
  if (hold) use(hold);
  const reach = useRef<Reach>('poll');
  const firstJobs = useFirstAnswer('jobs');
  // A first page in already is drawn at once, with what it says of the pages below it.
  const [early] = useState(firstJobs.value);
  const firstPage = useRef<Job[]>([]);
  const [older, setOlder] = useState<OlderPages>(() => noOlderPages(early?.value ?? []));
  const current = useRef(older);
  const update = useCallback((next: OlderPages) => {
    current.current = next;
    setOlder(next);
  }, []);
  // Counts the times the older pages were replaced: a page asked for before is no longer wanted.
  const generation = useRef(0);
  const again = useRef<() => void>(() => {});
  // What the load that arrived last still waits for.
  const arrival = useRef<Promise<void> | null>(null);

  const fetchOlder = useCallback(
    async (
      pages: number[],
      done: (pages: Job[][]) => OlderPages,
      retry: () => void,
    ): Promise<void> => {
      const asked = generation.current;
      let replies: Job[][];
      try {
        replies = await Promise.all(pages.map((index) => Api.instance.jobs(offsetOf(index))));
      } catch (error) {
        settleFailure(screen, error, (failure) => {
          if (asked !== generation.current) return;
          again.current = retry;
          update({ ...current.current, loading: null, failure });
        });
        return;
      }
      if (screen.shown && asked === generation.current) update(done(replies));
    },
    [screen, update],
  );

  const more = useCallback(() => {
    const shown = current.current;
    if (!shown.more || shown.loading !== null || shown.failure !== null) return;
    const after = shown.pages === 0 ? lastId(firstPage.current) : shown.after;
    update({ ...shown, after, loading: 'next' });
    void fetchOlder(
      [shown.pages],
      ([page]) => {
        const now = current.current;
        return {
          ...now,
          jobs: [...now.jobs, ...unlisted(page, [firstPage.current, now.jobs])],
          pages: now.pages + 1,
          more: isFull(page),
          loading: null,
        };
      },
      () => {
        update({ ...current.current, failure: null });
        more();
      },
    );
  }, [fetchOlder, update]);

  const refetch = useCallback(
    function refetch(count: number): Promise<void> {
      generation.current++;
      const after = lastId(firstPage.current);
      update({ ...current.current, pages: count, after, loading: 'again', failure: null });
      const indexes = Array.from({ length: count }, (_, index) => index);
      return fetchOlder(
        indexes,
        (pages) => ({
          jobs: joinPages(firstPage.current, pages),
          pages: count,
          after,
          more: isFull(pages.at(-1) ?? []),
          loading: null,
          failure: null,
        }),
        () => void refetch(count),
      );
    },
    [fetchOlder, update],
  );

  /** Fits the older pages to a first page that has just come, before it is shown. */
  const arrived = useCallback(
    ({ jobs, reach: asked }: FirstPage) => {
      const before = firstPage.current;
      firstPage.current = jobs;
      arrival.current = null;
      const shown = current.current;
      if (asked === 'pull' || !isFull(jobs)) {
        generation.current++;
        const none = noOlderPages(jobs);
        if (!sameOlderPages(shown, none)) update(none);
        return;
      }
      const wanted = pagesWanted(shown);
      if (wanted === 0) {
        if (!shown.more) update({ ...shown, more: true });
        return;
      }
      const moved = shifted(jobs, shown);
      if (!moved && asked === 'poll') {
        update({ ...shown, jobs: unlisted(shown.jobs, [jobs]) });
        return;
      }
      // Until the pages come again, what the first page let go stays below it.
      const kept = moved ? [...before, ...shown.jobs] : shown.jobs;
      update({ ...shown, jobs: unlisted(kept, [jobs]) });
      arrival.current = refetch(wanted);
    },
    [refetch, update],
  );

  const { state, load } = useLoad<FirstPage>(screen, {
    call: async () => {
      const asked = reach.current;
      reach.current = 'poll';
      return { jobs: await (firstJobs.take() ?? Api.instance.jobs()), reach: asked };
    },
    early: () => early && { value: { jobs: early.value, reach: 'poll' } },
    // Polling follows the first page only: an unfinished job further down is rare.
    follows: (page) => page.jobs.some((job) => inProgressStatuses.has(job.status)),
    pollMs,
    arrived,
    after: () => arrival.current ?? Promise.resolve(),
  });

  const loadAs = useCallback(
    (asked: Reach) => {
      // The load reads it as it starts, at once.
      reach.current = asked;
      return load();
    },
    [load],
  );
  const reload = useCallback(() => loadAs('whole'), [loadAs]);
  const refreshControl = usePullToRefresh(screen, () => loadAs('pull'));
  const retry = useCallback(() => again.current(), []);

  const jobs = state.phase === 'loaded' ? state.value.jobs : null;
  const rows = useMemo(() => listRows(jobs ?? [], older.jobs), [jobs, older.jobs]);

  return { state, rows, older, load, reload, more, retry, refreshControl };
}
