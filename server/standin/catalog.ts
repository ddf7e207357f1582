// The demo account's templates, the create request they accept, and the plan that a review shows.

export type OutputKind = 'video' | 'voiceover' | 'script';

/**
 * Travels whole into the review as acknowledgements_required. The client confirms it by sending
 * back the id, so the id is part of the interface and the message is only for reading.
 */
export interface Acknowledgement {
  id: string;
  message: string;
}

/**
 * Only some of these fields reach the template list (see templateRecord). Credits, length,
 * warnings and acknowledgements come out later, through the review.
 */
export interface Template {
  id: string;
  name: string;
  format: string;
  /**
   * When absent, the list leaves out format_label and the review shows the raw format, such as
   * landscape_16x9_long.
   */
  formatLabel?: string;
  voice: string;
  music: string;
  /** Length the format is made for. */
  seconds: number;
  /**
   * Taken when the job is created and copied to the job, so a cancel gives back what was paid.
   */
  credits: number;
  outputKind: OutputKind;
  hasThumbnailStyle: boolean;
  /** Free templates start at once: nothing is charged, so there is nothing to confirm. */
  needsReview: boolean;
  needsPrompt?: boolean;
  warnings: string[];
  acknowledgements: Acknowledgement[];
}

const SHORT_FORMAT = { format: 'shorts_9x16', formatLabel: 'Vertical short (9:16, up to 60 s)' };

/**
 * The array order is the order of the template list. The seeded jobs name these ids as plain
 * strings, so an id changed here must be changed there too.
 */
export const TEMPLATES: readonly Template[] = [
  {
    id: 'tpl_explainer',
    name: 'Science explainer',
    ...SHORT_FORMAT,
    voice: 'Ava (warm, US English)',
    music: 'Curious pizzicato',
    seconds: 60,
    credits: 12,
    outputKind: 'video',
    hasThumbnailStyle: true,
    needsReview: true,
    warnings: [],
    acknowledgements: [],
  },
  {
    // Older templates were made before formats had readable names.
    id: 'tpl_documentary',
    name: 'History documentary',
    format: 'landscape_16x9_long',
    voice: 'Henry (deep, British English)',
    music: 'Slow strings',
    seconds: 480,
    credits: 30,
    outputKind: 'video',
    hasThumbnailStyle: true,
    needsReview: true,
    warnings: [],
    acknowledgements: [],
  },
  {
    id: 'tpl_mystery',
    name: 'Mysteries and true crime',
    ...SHORT_FORMAT,
    voice: 'Noah (low, US English)',
    music: 'Dark ambient',
    seconds: 60,
    credits: 20,
    outputKind: 'video',
    hasThumbnailStyle: true,
    needsReview: true,
    warnings: ['Thumbnails never show real faces; a moody scene is used instead.'],
    acknowledgements: [
      {
        id: 'real_people',
        message:
          'This video is about real people and events, and Brevolix writes it from public sources that can be wrong. Tell the user to check names, dates and claims before publishing.',
      },
      {
        id: 'synthetic_voice',
        message:
          'The narration is a synthetic voice and the upload is labelled as altered or synthetic content. Ask the user whether they accept the label. Tell the user that it cannot be removed later.',
      },
    ],
  },
  {
    id: 'tpl_countdown',
    name: 'Top 10 countdown',
    format: 'landscape_16x9',
    formatLabel: 'Landscape (16:9, 8 to 12 min)',
    voice: 'Ava (warm, US English)',
    music: 'Upbeat electronic',
    seconds: 600,
    credits: 25,
    outputKind: 'video',
    hasThumbnailStyle: false,
    needsReview: true,
    warnings: [],
    acknowledgements: [],
  },
  {
    id: 'tpl_narration',
    name: 'Narration only',
    format: 'audio_mp3',
    formatLabel: 'Voiceover (MP3)',
    voice: 'Ava (warm, US English)',
    music: 'None',
    seconds: 120,
    credits: 4,
    outputKind: 'voiceover',
    hasThumbnailStyle: true,
    needsReview: true,
    warnings: [],
    acknowledgements: [],
  },
  {
    id: 'tpl_script_draft',
    name: 'Script draft',
    format: 'script_text',
    formatLabel: 'Script (text only)',
    voice: 'None',
    music: 'None',
    seconds: 60,
    credits: 0,
    outputKind: 'script',
    hasThumbnailStyle: true,
    needsReview: false,
    needsPrompt: true,
    warnings: [],
    acknowledgements: [],
  },
];

export const findTemplate = (id: string) => TEMPLATES.find((t) => t.id === id);

/**
 * The conditional spread leaves the key out of the JSON altogether when there is no label, instead
 * of sending null.
 */
export function templateRecord(t: Template) {
  return {
    id: t.id,
    name: t.name,
    format: t.format,
    ...(t.formatLabel ? { format_label: t.formatLabel } : {}),
    output_kind: t.outputKind,
    voice: t.voice,
    music: t.music,
  };
}

/**
 * After parsing, exactly one of prompt and script is set, trimmed and not blank. Later code relies
 * on this: a missing script means that the text is written from the topic.
 */
export interface CreateRequest {
  templateId: string;
  title: string;
  prompt?: string;
  script?: string;
  referenceUrl?: string;
  customPrompt?: string;
  reviewToken?: string;
  acknowledge: string[];
}

/**
 * The caller tells this from a CreateRequest by the presence of the error key, so CreateRequest
 * must not gain a member of that name.
 */
export interface Refusal {
  error: string;
  code?: string;
}

/**
 * Text made only of white space counts as missing.
 */
const filled = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isWebAddress(text: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

/** Reads a create request, or says what is wrong with it. */
export function parseCreateRequest(body: Record<string, unknown>): CreateRequest | Refusal {
  const { template_id, title, prompt, script, thumbnail, review_token, acknowledge } = body;
  if (!filled(template_id)) return { error: 'Choose a template for the video.' };
  if (!filled(title)) return { error: 'Give the video a title.' };
  // A blank field counts as not sent: a topic together with a script of spaces passes and the
  // topic is used.
  if (filled(prompt) && filled(script)) return { error: 'Send a topic or a script, not both.' };
  if (!filled(prompt) && !filled(script)) return { error: 'Send a topic or a script.' };
  // The loose comparison treats null like a missing member, here and in the checks below.
  if (thumbnail != null && !isObject(thumbnail))
    return { error: 'The thumbnail must be an object.' };
  const { reference_url, custom_prompt } = isObject(thumbnail) ? thumbnail : {};
  // A blank reference is refused, because it is present but not filled. A blank description passes
  // the next check and is dropped when the result is built.
  if (reference_url != null && !(filled(reference_url) && isWebAddress(reference_url.trim()))) {
    return { error: 'The thumbnail reference must be a web address.' };
  }
  if (custom_prompt != null && typeof custom_prompt !== 'string') {
    return { error: 'The thumbnail description must be text.' };
  }
  if (review_token != null && typeof review_token !== 'string') {
    return { error: 'The review token must be text.' };
  }
  // An empty list passes. The ids are not compared with the template here; that happens when the
  // review is confirmed.
  if (
    acknowledge != null &&
    !(Array.isArray(acknowledge) && acknowledge.every((id) => typeof id === 'string'))
  ) {
    return { error: 'Acknowledgements must be a list of ids.' };
  }
  // Optional members are left out when not filled. The script branch can rely on a filled script,
  // since the checks above refuse a body with neither text; String() only satisfies the type
  // checker.
  return {
    templateId: template_id,
    title: title.trim(),
    ...(filled(prompt) ? { prompt: prompt.trim() } : { script: String(script).trim() }),
    ...(filled(reference_url) ? { referenceUrl: reference_url.trim() } : {}),
    ...(filled(custom_prompt) ? { customPrompt: custom_prompt.trim() } : {}),
    ...(review_token != null ? { reviewToken: review_token } : {}),
    acknowledge: (acknowledge as string[] | undefined) ?? [],
  };
}

/** What a template refuses outright, before any review. */
export function refusalFor(t: Template, request: CreateRequest): Refusal | undefined {
  // Either a link or a description is enough. Among the templates above this concerns only
  // tpl_countdown.
  if (!t.hasThumbnailStyle && !request.referenceUrl && !request.customPrompt) {
    return {
      error:
        'This template has no thumbnail style. Add a reference link or describe the thumbnail.',
      code: 'thumbnail_required',
    };
  }
  if (t.needsPrompt && !request.prompt) {
    return {
      error: 'This template writes the script itself; send a topic.',
      code: 'prompt_required',
    };
  }
  return undefined;
}

/**
 * Turns a script's word count into a spoken length: 150 words make 60 seconds.
 */
const WORDS_PER_MINUTE = 150;
/**
 * Splitting leaves empty strings at leading or trailing white space; the filter drops them so that
 * they are not counted as words.
 */
const wordCount = (text: string) => text.split(/\s+/).filter(Boolean).length;

/**
 * A topic takes the template's own length. A script of 300 words gives 120 seconds, while one of 5
 * words would give 2 and is raised to the minimum of 5.
 */
export function narrationSeconds(t: Template, request: CreateRequest): number {
  if (!request.script) return t.seconds;
  return Math.max(5, Math.round((wordCount(request.script) * 60) / WORDS_PER_MINUTE));
}

/**
 * The order decides: audio and script templates show None even if a thumbnail was sent, and a link
 * wins over a description.
 */
function thumbnailSetting(t: Template, request: CreateRequest): string {
  if (t.outputKind !== 'video') return 'None';
  if (request.referenceUrl) return 'In the style of your reference video';
  if (request.customPrompt) return `From your description: ${request.customPrompt}`;
  return "The template's thumbnail style";
}

/**
 * Changes nothing and refuses nothing. Too few credits only turn enough_credits to false here; the
 * refusal comes when the confirmed request is carried out.
 */
export function reviewFor(t: Template, request: CreateRequest, creditsAvailable: number) {
  const seconds = narrationSeconds(t, request);
  // A copy, because the pushes below would otherwise pile up in the shared template and show in
  // later reviews.
  const warnings = [...t.warnings];
  // Only a longer script warns: with a 60-second format, 150 words pass and 200 words (80 seconds)
  // do not.
  if (request.script && seconds > t.seconds) {
    warnings.push(
      `Your script runs about ${seconds} seconds, longer than the ${t.seconds} seconds this format is made for.`,
    );
  }
  if (request.prompt && wordCount(request.prompt) < 4) {
    warnings.push('The topic is only a few words, so the script may stay general.');
  }
  // The values are of mixed types: mostly text, but the length is a number and the captions
  // setting a boolean.
  return {
    settings: [
      { label: 'Title', value: request.title },
      { label: 'Template', value: t.name },
      { label: 'Format', value: t.formatLabel ?? t.format },
      {
        label: 'Narration',
        value: request.script
          ? 'Your script, read word for word'
          : 'Researched and written for you',
      },
      { label: 'Voice', value: t.voice },
      { label: 'Music', value: t.music },
      { label: 'Length (seconds)', value: seconds },
      { label: 'Captions', value: t.outputKind === 'video' },
      { label: 'Thumbnail', value: thumbnailSetting(t, request) },
    ],
    warnings,
    acknowledgements_required: t.acknowledgements,
    credits: {
      credits_required: t.credits,
      credits_available: creditsAvailable,
      enough_credits: creditsAvailable >= t.credits,
    },
  };
}
