/*
 * Checks that text from the service is decoded strictly: malformed UTF-8 must throw instead of
 * turning into replacement characters. The same cases run through the platform's decoder and the
 * piecewise one, so either can stand in for the other. The remaining tests cover how a decoder is
 * chosen and how Content-Type selects the charset.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import {
  decodeByContentType,
  decodeUtf8,
  decodeUtf8InPieces,
  strictPlatformDecoder,
} from '../../src/api/text';

const bytes = (...values: number[]) => Uint8Array.from(values);

/** A decoder that drops the options it is given: what a lax platform would have. */
class LaxTextDecoder extends NodeTextDecoder {
  constructor(label?: string, _options?: { fatal?: boolean }) {
    // Without the fatal option the decoder replaces bad bytes with U+FFFD and does not throw.
    super(label);
  }
}

// Every decoder the app may end up with: a platform's own (Node's here, like a browser's), and
// the app's own when the platform has none or one that is not strict.
const decoders: [string, (input: Uint8Array) => string][] = [
  ["Node's decoder", strictPlatformDecoder(NodeTextDecoder)!],
  ['the decoder in pieces', decodeUtf8InPieces],
];

describe.each(decoders)('strict UTF-8 with %s', (_name, decode) => {
  it('decodes every length of sequence, and keeps a leading BOM (which JSON refuses)', () => {
    // The characters take one to four bytes each. A default TextDecoder would strip the leading
    // BOM.
    const text = '\ufeffa é € 😀';
    expect(decode(new TextEncoder().encode(text))).toBe(text);
  });

  // Overlong example: C0 AF carries the bits of 2F, a slash, which must be written as one byte. F4
  // 90 80 80 would be U+110000, one past the last code point.
  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a truncated sequence', bytes(0xe2, 0x82)],
    ['a sequence cut short by the end', bytes(0x61, 0xf0, 0x9f, 0x98)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an overlong four-byte form', bytes(0xf0, 0x8f, 0xbf, 0xbf)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a byte that never occurs', bytes(0xff)],
    ['an ISO-8859-1 byte', bytes(0x63, 0x61, 0x66, 0xe9)],
  ])('refuses %s', (_case, input) => {
    expect(() => decode(input)).toThrow();
  });
});

describe('choosing the UTF-8 decoder', () => {
  it('takes the platform decoder only when it is strict', () => {
    expect(strictPlatformDecoder(NodeTextDecoder)).not.toBeNull();
    expect(strictPlatformDecoder(LaxTextDecoder)).toBeNull();
  });

  it('has none where the platform has no decoder, and decodes strictly either way', () => {
    expect(strictPlatformDecoder(null)).toBeNull();
    expect(() => decodeUtf8(bytes(0xc0, 0xaf))).toThrow();
    expect(decodeUtf8(bytes(0xc3, 0xa9))).toBe('é');
  });
});

describe('decoding by Content-Type', () => {
  // Byte 80 must become U+0080. The web's TextDecoder treats the ISO-8859-1 label as windows-1252
  // and would give a euro sign.
  it.each([
    ['application/json', bytes(0xc3, 0xa9), 'é'],
    ['application/json; charset="utf-8"', bytes(0xc3, 0xa9), 'é'],
    ['application/problem+json', bytes(0xc3, 0xa9), 'é'],
    ['text/plain', bytes(0xe9), 'é'],
    [null, bytes(0xe9), 'é'],
    ['application/json; charset=ISO-8859-1', bytes(0xe9, 0x80), 'é\u0080'],
    ['text/plain; charset=us-ascii', bytes(0x41, 0xe9), 'Aé'],
  ])('%s', (contentType, input, expected) => {
    expect(decodeByContentType(input, contentType)).toBe(expected);
  });

  it('refuses malformed UTF-8 and an unknown charset', () => {
    expect(() => decodeByContentType(bytes(0xe9), 'application/json')).toThrow();
    // The byte is plain ASCII, so only the charset name can cause the failure.
    expect(() => decodeByContentType(bytes(0x41), 'text/plain; charset=x-unknown')).toThrow();
    expect(() => decodeUtf8(bytes(0xe9))).toThrow();
  });
});
