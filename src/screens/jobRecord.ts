import type { ServiceRecord } from '../api/errors';
import { recordOf, shownText } from './records';

/** What the screens read of a job record, with the fallbacks for missing or null members. */
export interface JobFields {
  id: string;
  /** The title as sent, or "Untitled video" when it is blank. */
  title: string;
  status: string;
  /** The fraction rendered, clamped to 0 … 1; 0 when there is no figure yet. */
  progress: number;
  step: string | null;
  outputKind: string;
  /** The address of the result file. */
  url: string | null;
  error: string | null;
  script: string | null;
  /** Only the JSON value true counts. */
  canContinue: boolean;
}

const optionalText = (value: unknown): string | null =>
  value === undefined || value === null ? null : shownText(value, '');

export function jobFields(job: ServiceRecord): JobFields {
  const title = shownText(job.title, '');
  const progress = typeof job.progress === 'number' ? job.progress : 0;
  const url = recordOf(job.output)?.url;
  return {
    id: shownText(job.id, ''),
    title: title.trim() === '' ? 'Untitled video' : title,
    status: shownText(job.status, ''),
    progress: Math.min(1, Math.max(0, progress)),
    step: optionalText(job.current_step),
    outputKind: shownText(job.output_kind, 'video'),
    url: typeof url === 'string' ? url : null,
    error: optionalText(job.error),
    script: optionalText(job.script),
    canContinue: job.can_continue === true,
  };
}
