import { valueText } from '../jsonText';
import { recordOf, recordsOf, type ServiceRecord } from './record';

/** What the screens read of a job record, with the fallbacks for missing or null members. */
export interface Job {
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

export function readJob(record: ServiceRecord): Job {
  const title = valueText(record.title) ?? '';
  const progress = typeof record.progress === 'number' ? record.progress : 0;
  const url = recordOf(record.output)?.url;
  return {
    id: valueText(record.id) ?? '',
    title: title.trim() === '' ? 'Untitled video' : title,
    status: valueText(record.status) ?? '',
    progress: Math.min(1, Math.max(0, progress)),
    step: valueText(record.current_step),
    outputKind: valueText(record.output_kind) ?? 'video',
    url: typeof url === 'string' ? url : null,
    error: valueText(record.error),
    script: valueText(record.script),
    canContinue: record.can_continue === true,
  };
}

/** How many jobs one page of the list holds; a shorter page is the last. */
export const jobPageSize = 30;

/** The jobs of a list reply, skipping anything that is not a record. */
export function readJobList(reply: ServiceRecord): Job[] {
  return recordsOf(reply.results).map(readJob);
}
