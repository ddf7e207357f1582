import { ReadableStream as NodeReadableStream } from 'node:stream/web';

/**
 * undici's fetch builds reply bodies on the global ReadableStream, which the jest-expo preset
 * replaces with a polyfill that stalls past 16 KiB. The tests of a file that reads large
 * replies get Node's own back while they run.
 */
export function withNodeStreams(): void {
  const preset = globalThis.ReadableStream;
  beforeAll(() => {
    globalThis.ReadableStream = NodeReadableStream as unknown as typeof ReadableStream;
  });
  afterAll(() => {
    globalThis.ReadableStream = preset;
  });
}
