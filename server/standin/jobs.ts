// Jobs of the demo account, how they move on with the job clock, and the records the app reads.
import { narrationSeconds, type CreateRequest, type OutputKind, type Template } from './catalog';
import { mediaText, MEDIA_PATHS } from './media';

/**
 * Together with RENDER_SECONDS this makes a new job complete 70 job-clock seconds after it was
 * confirmed.
 */
export const QUEUED_SECONDS = 10;
export const RENDER_SECONDS = 60;

/**
 * A job that is already running is not in the set, so a cancel is refused as soon as the job
 * leaves the queue.
 */
export const CANCELLABLE_STATUSES: ReadonlySet<string> = new Set([
  'queued',
  'pending',
  'plan_ready',
  'awaiting_project',
]);

/** A job that is still queued or rendering on the job clock. */
interface Render {
  /** Job-clock second at which it was queued. */
  start: number;
  /**
   * Held per job, so that one seeded job can wait 600 seconds while new ones wait QUEUED_SECONDS.
   */
  queuedFor: number;
  steps: string[];
  /** What the job holds once it completes. */
  script: string | null;
  /**
   * A path with a leading slash; jobRecord puts the origin in front of it. It is null when the
   * script is the whole result.
   */
  outputPath: string | null;
}

/**
 * Jobs are changed in place by catchUp and cancel, so whoever holds the object sees the new
 * status.
 */
export interface Job {
  id: string;
  title: string | null;
  templateId: string;
  outputKind: OutputKind;
  createdAt: string;
  /** Credits taken for it, given back when it is cancelled. */
  charged: number;
  status: string;
  /**
   * From 0 to 1, in steps of a hundredth while rendering.
   */
  progress: number;
  currentStep: string | null;
  error: string | null;
  outputPath: string | null;
  script: string | null;
  canContinue: boolean;
  /**
   * Present only while the job clock still has to move the job. Without it, catchUp leaves the job
   * as it is.
   */
  render?: Render;
}

const QUEUED_STEP = 'Waiting for a free rendering slot';

/**
 * catchUp shares the render time evenly among these steps, so their number sets how long each one
 * shows: a video from a topic has five, 12 seconds each.
 */
function stepsFor(kind: OutputKind, fromTopic: boolean): string[] {
  const writing = fromTopic
    ? ['Researching the topic', 'Writing the script']
    : ['Reading your script'];
  if (kind === 'script') return fromTopic ? [...writing, 'Checking the facts'] : writing;
  const voice = [...writing, 'Recording the voiceover'];
  return kind === 'voiceover'
    ? voice
    : [...voice, 'Choosing footage and music', 'Rendering the video'];
}

/**
 * Called only when no script was sent, which after parsing means that the prompt is set.
 */
function draftScript(request: CreateRequest, seconds: number): string {
  return [
    `${request.title}.`,
    `${request.prompt} Here is what happened, in about ${seconds} seconds.`,
    'It began quietly, and few people noticed at first.',
    'Then came the moment that changed everything.',
    'And that is why it still matters today. Follow for more stories like this one.',
  ].join('\n\n');
}

/** A job just confirmed; it waits in the queue, then renders. */
export function newJob(
  id: string,
  t: Template,
  request: CreateRequest,
  clockSeconds: number,
  createdAt: string,
): Job {
  // The user's own script is readable from the start. A drafted one waits in render and shows only
  // once the job completes.
  return {
    id,
    title: request.title,
    templateId: t.id,
    outputKind: t.outputKind,
    createdAt,
    charged: t.credits,
    status: 'queued',
    progress: 0,
    currentStep: QUEUED_STEP,
    error: null,
    outputPath: null,
    script: request.script ?? null,
    canContinue: false,
    render: {
      start: clockSeconds,
      queuedFor: QUEUED_SECONDS,
      steps: stepsFor(t.outputKind, !request.script),
      script: request.script ?? draftScript(request, narrationSeconds(t, request)),
      outputPath: t.outputKind === 'script' ? null : MEDIA_PATHS[t.outputKind],
    },
  };
}

/** Brings a queued or rendering job up to the job clock. */
export function catchUp(job: Job, clockSeconds: number): void {
  const render = job.render;
  if (!render) return;
  // Seconds since the job left the queue. Below 0 it is still waiting and is left untouched.
  const rendered = clockSeconds - render.start - render.queuedFor;
  if (rendered < 0) return;
  // For vid_running at clock 0: 0 + 40 - 10 = 30 seconds rendered, so the progress is 0.5 and the
  // step is index 2 of 5, "Recording the voiceover".
  if (rendered < RENDER_SECONDS) {
    const fraction = rendered / RENDER_SECONDS;
    job.status = 'running';
    // Rounded down, so that a job still rendering shows at most 0.99 and never 1.
    job.progress = Math.floor(fraction * 100) / 100;
    // The fraction stays below 1 here, so the index never reaches the length of the list.
    job.currentStep = render.steps[Math.floor(fraction * render.steps.length)];
    return;
  }
  // Depends only on the clock, so a job can go straight from queued to completed after a large
  // jump. Clearing render makes the result final: later calls return at once.
  Object.assign(job, {
    status: 'completed',
    progress: 1,
    currentStep: null,
    script: render.script,
    outputPath: render.outputPath,
    render: undefined,
  });
}

/**
 * The caller must give back charged first, because it is cleared here. Render has to go as well,
 * or the next catchUp would set the job running again.
 */
export function cancel(job: Job): void {
  Object.assign(job, {
    status: 'failed',
    currentStep: null,
    error: 'Cancelled by you.',
    charged: 0,
    render: undefined,
  });
}

/**
 * The record the app reads. The charge and the render plan stay internal, and the output address
 * becomes absolute.
 */
export function jobRecord(job: Job, baseUrl: string) {
  return {
    id: job.id,
    title: job.title,
    template_id: job.templateId,
    status: job.status,
    progress: job.progress,
    current_step: job.currentStep,
    output_kind: job.outputKind,
    output: job.outputPath ? { url: baseUrl + job.outputPath } : null,
    error: job.error,
    script: job.script,
    can_continue: job.canContinue,
    created_at: job.createdAt,
  };
}

/**
 * What a seed leaves out is filled in by seedJobs, for instance a video output and a charge of 0.
 */
type Seed = Partial<Job> & Pick<Job, 'id' | 'title' | 'templateId' | 'status'>;

/**
 * The position in this list sets the age of a job, so a new entry shifts the creation times of
 * those after it.
 */
const SEEDS: Seed[] = [
  {
    id: 'vid_running',
    title: 'Why Octopuses Have Three Hearts',
    templateId: 'tpl_explainer',
    status: 'running',
    charged: 12,
    // Half rendered at the start.
    render: {
      start: -(QUEUED_SECONDS + RENDER_SECONDS / 2),
      queuedFor: QUEUED_SECONDS,
      steps: stepsFor('video', true),
      script: null,
      outputPath: MEDIA_PATHS.video,
    },
  },
  {
    id: 'vid_queued',
    title: 'The Great Molasses Flood of 1919',
    templateId: 'tpl_documentary',
    status: 'queued',
    currentStep: QUEUED_STEP,
    charged: 30,
    // Waits behind the other renders long enough to be cancelled at leisure.
    render: {
      start: 0,
      queuedFor: 600,
      steps: stepsFor('video', true),
      script: null,
      outputPath: MEDIA_PATHS.video,
    },
  },
  {
    id: 'vid_in_review',
    title: 'The Lost Colony of Roanoke',
    templateId: 'tpl_mystery',
    status: 'in_review',
    currentStep: 'A person checks the facts before rendering',
    charged: 20,
  },
  {
    id: 'vid_plan_ready',
    title: 'How Lighthouses Were Kept Lit',
    templateId: 'tpl_documentary',
    status: 'plan_ready',
    currentStep: 'The plan waits for your approval on the web site',
    canContinue: true,
  },
  {
    id: 'vid_awaiting',
    title: 'My Trip Along the Silk Road',
    templateId: 'tpl_explainer',
    status: 'awaiting_project',
    currentStep: 'Waiting for your footage',
    canContinue: true,
    charged: 12,
  },
  {
    id: 'vid_ready_for_edit',
    title: 'The Day the Lights Went Out in New York',
    templateId: 'tpl_documentary',
    status: 'ready_for_edit',
    progress: 1,
    currentStep: 'A draft is ready for your edits',
    outputPath: MEDIA_PATHS.video,
    canContinue: true,
    charged: 30,
  },
  {
    id: 'vid_completed',
    title: 'Five Facts About Honeybees',
    templateId: 'tpl_explainer',
    status: 'completed',
    progress: 1,
    outputPath: MEDIA_PATHS.video,
    // A long version can be made from it on the web site.
    canContinue: true,
    charged: 12,
  },
  {
    id: 'vid_voiceover',
    title: 'Morning Motivation, Episode 12',
    templateId: 'tpl_narration',
    outputKind: 'voiceover',
    status: 'completed',
    progress: 1,
    outputPath: MEDIA_PATHS.voiceover,
    charged: 4,
  },
  {
    id: 'vid_script_file',
    title: 'The Tunguska Event',
    templateId: 'tpl_script_draft',
    outputKind: 'script',
    status: 'completed',
    progress: 1,
    outputPath: MEDIA_PATHS.script,
  },
  {
    id: 'vid_script',
    title: 'Ten Minutes on Sleep Science',
    templateId: 'tpl_script_draft',
    outputKind: 'script',
    status: 'completed',
    progress: 1,
    script:
      'Tonight, about a third of your life gets a little longer.\n\nSleep is not rest: it is work your brain cannot do while you are awake.',
  },
  {
    id: 'vid_failed',
    title: 'Inside the Voynich Manuscript',
    templateId: 'tpl_mystery',
    status: 'failed',
    progress: 0.4,
    currentStep: 'Recording the voiceover',
    error:
      'The voice service did not answer, so the video could not be finished. Your credits were given back.',
  },
  { id: 'vid_saved', title: null, templateId: 'tpl_explainer', status: 'saved' },
  {
    id: 'vid_revoked',
    title: 'Bigfoot Sightings Mapped',
    templateId: 'tpl_mystery',
    status: 'revoked',
    currentStep: 'Withdrawn by Brevolix: the sources could not be checked',
  },
];

const HOUR_MS = 3600 * 1000;

/** The account's history, newest first, spread over the days before `nowMs`. */
export function seedJobs(nowMs: number): Job[] {
  // Ages grow with the square of the position, plus a minute: the first job is one minute old, the
  // fourth 9 hours and the last of the 13 six days. The seed is spread after the defaults so that
  // its values win, and render is copied so that no job shares that object with SEEDS.
  return SEEDS.map((seed, n) => ({
    outputKind: 'video',
    createdAt: new Date(nowMs - n * n * HOUR_MS - 60 * 1000).toISOString(),
    charged: 0,
    progress: 0,
    currentStep: null,
    error: null,
    outputPath: null,
    script: seed.outputPath === MEDIA_PATHS.script ? mediaText('sample-script.txt') : null,
    canContinue: false,
    ...seed,
    ...(seed.render ? { render: { ...seed.render } } : {}),
  }));
}

/**
 * Finished videos older than every seeded job, numbered on from `first`, a day apart: a long
 * history that fills several pages of the list.
 */
export function olderJobs(first: number, count: number, nowMs: number): Job[] {
  // 13 seeds give 169 hours, more than the 144 hours and one minute of the oldest seeded job, so
  // the archive always sorts below them.
  const oldest = SEEDS.length * SEEDS.length * HOUR_MS;
  // The number sets both the id and the age: number 14 lies 169 + 14 × 24 = 505 hours back. The
  // caller must pass a first number not used before, or ids would repeat.
  return Array.from({ length: count }, (_, n) => ({
    id: `vid_archive_${first + n}`,
    title: `Archive video ${first + n}`,
    templateId: 'tpl_explainer',
    outputKind: 'video' as const,
    createdAt: new Date(nowMs - oldest - (first + n) * 24 * HOUR_MS).toISOString(),
    charged: 0,
    status: 'completed',
    progress: 1,
    currentStep: null,
    error: null,
    outputPath: MEDIA_PATHS.video,
    script: null,
    canContinue: false,
  }));
}
