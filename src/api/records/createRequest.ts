import type { ServiceRecord } from './record';

/** What the create form asks the service to make, its texts already trimmed. */
export interface CreateRequest {
  templateId: string;
  title: string;
  /** A topic the service researches, or the user's own narration script. */
  text: { kind: 'topic' | 'script'; value: string };
  /** The thumbnail's reference link and description; an empty one is not sent. */
  thumbnail: { referenceUrl: string; customPrompt: string };
  /** The confirmation of a review: its token and the points the user accepted. */
  confirmation?: { token: string; accepted: readonly string[] };
}

/** The body of the create request, its members in the order the service has always received. */
export function createBody(request: CreateRequest): ServiceRecord {
  const { referenceUrl, customPrompt } = request.thumbnail;
  const body: ServiceRecord = {
    template_id: request.templateId,
    title: request.title,
    [request.text.kind === 'script' ? 'script' : 'prompt']: request.text.value,
  };
  if (referenceUrl || customPrompt) {
    body.thumbnail = {
      ...(referenceUrl ? { reference_url: referenceUrl } : {}),
      ...(customPrompt ? { custom_prompt: customPrompt } : {}),
    };
  }
  if (request.confirmation) {
    body.review_token = request.confirmation.token;
    if (request.confirmation.accepted.length > 0) {
      body.acknowledge = [...request.confirmation.accepted];
    }
  }
  return body;
}
