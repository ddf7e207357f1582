import type { BodyStream, HttpReply } from './types';

// Statuses whose replies carry no body, whatever their Content-Length says.
const bodiless = new Set([204, 205, 304]);

function declaredLength(reply: HttpReply): number | null {
  const declared = reply.headers.get('content-length');
  if (declared === null || bodiless.has(reply.status) || !/^\d+$/.test(declared.trim())) {
    return null;
  }
  return Number(declared);
}

function brokenOff(): TypeError {
  return new TypeError('The connection broke before the whole reply arrived');
}

/**
 * The reply with a body that must have arrived whole. The Android fetch fails a body whose
 * connection broke off; the declared length shows what is missing whatever a fetch says. (That
 * fetch drops the header when it decompresses, so the length is the one read.)
 * Both ways of reading it are checked: whole, and as a stream that may be stopped early.
 */
export function wholeBody(reply: HttpReply): HttpReply {
  const declared = declaredLength(reply);
  const short = (received: number) => declared !== null && received < declared;
  const stream = reply.body ?? null;
  const body: BodyStream | null = stream && {
    cancel: () => stream.cancel(),
    getReader() {
      const reader = stream.getReader();
      let received = 0;
      return {
        async read() {
          const chunk = await reader.read();
          if (chunk.value) received += chunk.value.length;
          if (chunk.done && short(received)) throw brokenOff();
          return chunk;
        },
        cancel: () => reader.cancel(),
      };
    },
  };
  return {
    status: reply.status,
    headers: reply.headers,
    body,
    async arrayBuffer() {
      const whole = await reply.arrayBuffer();
      if (short(whole.byteLength)) throw brokenOff();
      return whole;
    },
  };
}
