import { ReadableStream as NodeReadableStream } from 'node:stream/web';

// undici's fetch builds its bodies on the global ReadableStream. Under jest-expo's polyfill a
// body that breaks off ends as if complete, and one over 16 KiB stalls; Node's own behaves as a
// browser's fetch does. Imported by the tests that fetch with undici.
(globalThis as { ReadableStream: unknown }).ReadableStream = NodeReadableStream;
