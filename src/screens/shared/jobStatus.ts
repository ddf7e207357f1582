import { palette } from '../../brand';

// The service's status values, matched exactly. "not-started" really is written with a hyphen.

/** Still being worked on: shown with a progress bar, and the screens that show one poll. */
export const inProgressStatuses: ReadonlySet<string> = new Set([
  'queued',
  'pending',
  'running',
  'not-started',
]);

/** The job page offers "Cancel video". */
export const cancellableStatuses: ReadonlySet<string> = new Set([
  'queued',
  'pending',
  'plan_ready',
  'awaiting_project',
]);

/** The job waits for the user on the service's web site. */
export const continuableStatuses: ReadonlySet<string> = new Set([
  'plan_ready',
  'ready_for_edit',
  'awaiting_project',
]);

// A Map, so that a status such as "constructor" cannot reach an object's prototype.
const labels: ReadonlyMap<string, string> = new Map([
  ['completed', 'Ready'],
  ['failed', 'Failed'],
  ['running', 'Rendering'],
  ['queued', 'Queued'],
  ['pending', 'Queued'],
  ['not-started', 'Queued'],
  ['plan_ready', 'Plan ready'],
  ['awaiting_project', 'Waiting'],
  ['ready_for_edit', 'Ready to review'],
  ['saved', 'Draft'],
  ['revoked', 'Cancelled'],
]);

/** The label of a status; a value the app does not know is shown with blanks for underscores. */
export function statusLabel(status: string): string {
  return labels.get(status) ?? status.replace(/_/g, ' ');
}

/** The palette colour that carries a status wherever it is shown. */
export function statusColor(status: string): string {
  if (status === 'completed') return palette.success;
  if (status === 'failed') return palette.danger;
  if (inProgressStatuses.has(status)) return palette.accentLight;
  return palette.warning;
}

/**
 * The line under a job's status: the service's own words on what it does or why it waits (in
 * review, withdrawn, waiting for footage). None once the job is done, when the step is stale.
 */
export function statusNote(job: { status: string; step: string | null }): string | null {
  return job.step && job.status !== 'completed' ? job.step : null;
}

/** The title bar of a job's page, after the kind of result it makes. */
export function pageTitleOf(outputKind: string): string {
  if (outputKind === 'voiceover') return 'Audio';
  if (outputKind === 'script') return 'Script';
  return 'Video';
}
