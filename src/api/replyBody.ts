import type { HttpReply } from '../platform/types';

/**
 * The largest reply body the app reads. The service's records are a few kilobytes (a list of
 * thirty jobs, a hundred templates); a body beyond this is not a record of it, and reading it
 * all would cost the phone its memory.
 */
export const maxReplyBytes = 4 * 1024 * 1024;

/**
 * The whole body of a reply, or null when it is larger than `limit`: then it is read no further
 * than the limit (not at all when its declared length is already larger), and the rest is
 * dropped. A failure while reading passes through.
 */
export async function readReplyBytes(
  reply: HttpReply,
  limit = maxReplyBytes,
): Promise<Uint8Array | null> {
  const body = reply.body ?? null;
  const declared = Number(reply.headers.get('content-length') ?? '');
  if (declared > limit) {
    await body?.cancel().catch(() => undefined);
    return null;
  }
  if (body === null) {
    const whole = new Uint8Array(await reply.arrayBuffer());
    return whole.length > limit ? null : whole;
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (value) {
      total += value.length;
      if (total > limit) {
        await reader.cancel().catch(() => undefined);
        return null;
      }
      chunks.push(value);
    }
    if (done) break;
  }
  if (chunks.length === 1) return chunks[0];
  const whole = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  return whole;
}
