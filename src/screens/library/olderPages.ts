import { type Job, jobPageSize } from '../../api/records/job';
import type { Failure } from '../../frame/failure';

/** The jobs below the first page, as far as the user has scrolled. */
export interface OlderPages {
  /** The jobs of those pages, none of them listed above it. */
  jobs: Job[];
  /** The pages below the first that `jobs` comes from. */
  pages: number;
  /** The first page's last job when these pages were asked for: they begin after it. */
  after: string | null;
  /** Whether the service may hold more: the last page was full. */
  more: boolean;
  /** What is under way: the next page, or every page again. */
  loading: 'next' | 'again' | null;
  /** Why the last page asked for did not come; the list ends with a row to try again. */
  failure: Failure | null;
}

/** No older pages; `more` when the first page was full. */
export function noOlderPages(firstPage: readonly Job[]): OlderPages {
  return {
    jobs: [],
    pages: 0,
    after: null,
    more: isFull(firstPage),
    loading: null,
    failure: null,
  };
}

export const isFull = (page: readonly Job[]) => page.length >= jobPageSize;

/** Whether two states of the older pages show the same: a list drawn again for nothing else. */
export const sameOlderPages = (a: OlderPages, b: OlderPages) =>
  (Object.keys(a) as (keyof OlderPages)[]).every((key) =>
    key === 'jobs'
      ? a.jobs === b.jobs || (a.jobs.length === 0 && b.jobs.length === 0)
      : a[key] === b[key],
  );

export const lastId = (page: readonly Job[]) => page.at(-1)?.id ?? null;

/** The position of the older page `index` (0 is the one right below the first page). */
export const offsetOf = (index: number) => (index + 1) * jobPageSize;

/** How many pages below the first the list shows, or will once the page under way has come. */
export const pagesWanted = (older: OlderPages) => older.pages + (older.loading === 'next' ? 1 : 0);

/**
 * The jobs of `jobs` that are not listed already, above or earlier among them: new jobs
 * shift the service's pages, so a page may repeat the end of the one before. A job without
 * an id is never taken for another.
 */
export function unlisted(jobs: readonly Job[], listed: readonly (readonly Job[])[]): Job[] {
  const seen = new Set<string>();
  for (const list of listed) for (const job of list) seen.add(job.id);
  return jobs.filter((job) => {
    if (job.id === '') return true;
    if (seen.has(job.id)) return false;
    seen.add(job.id);
    return true;
  });
}

/** The older pages come one after another, each without what came before it. */
export function joinPages(firstPage: readonly Job[], pages: readonly Job[][]): Job[] {
  const jobs: Job[] = [];
  for (const page of pages) jobs.push(...unlisted(page, [firstPage, jobs]));
  return jobs;
}

/**
 * Whether the first page, just reloaded, no longer ends where the older pages began: new jobs
 * pushed its end down into them (or removed ones pulled theirs up).
 */
export const shifted = (firstPage: readonly Job[], older: OlderPages) =>
  pagesWanted(older) > 0 && lastId(firstPage) !== older.after;

/**
 * The rows of the list and their keys. The first page is shown as it came, so an id may repeat
 * in it; a row's key counts the rows of the same id before it.
 */
export function listRows(
  firstPage: readonly Job[],
  older: readonly Job[],
): { jobs: Job[]; keys: string[] } {
  const jobs = [...firstPage, ...older];
  const times = new Map<string, number>();
  const keys = jobs.map((job) => {
    const n = times.get(job.id) ?? 0;
    times.set(job.id, n + 1);
    return `${n}:${job.id}`;
  });
  return { jobs, keys };
}
