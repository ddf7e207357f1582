import type { HttpReply } from './types';

// Statuses whose replies carry no body, whatever their Content-Length says.
const bodiless = new Set([204, 205, 304]);

/**
 * The reply with a body that must have arrived whole. The Android fetch hands a body whose
 * connection broke off to JavaScript as if it were complete; its declared length shows what is
 * missing. (That fetch drops the header when it decompresses, so the length is the one read.)
 */
export function wholeBody(reply: HttpReply): HttpReply {
  return {
    status: reply.status,
    headers: reply.headers,
    async arrayBuffer() {
      const body = await reply.arrayBuffer();
      const declared = reply.headers.get('content-length');
      if (
        declared !== null &&
        /^\d+$/.test(declared.trim()) &&
        !bodiless.has(reply.status) &&
        body.byteLength < Number(declared)
      ) {
        throw new TypeError('The connection broke before the whole reply arrived');
      }
      return body;
    },
  };
}
