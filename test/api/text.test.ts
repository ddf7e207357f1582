import { decodeByContentType, decodeUtf8 } from '../../src/api/text';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('strict UTF-8', () => {
  it('decodes every length of sequence', () => {
    const text = 'a é € 😀';
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });

  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a truncated sequence', bytes(0xe2, 0x82)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['an ISO-8859-1 byte', bytes(0x63, 0x61, 0x66, 0xe9)],
  ])('refuses %s', (_name, input) => {
    expect(() => decodeUtf8(input)).toThrow();
  });
});

describe('decoding by Content-Type', () => {
  it.each([
    ['application/json', bytes(0xc3, 0xa9), 'é'],
    ['application/json; charset="utf-8"', bytes(0xc3, 0xa9), 'é'],
    ['text/plain', bytes(0xe9), 'é'],
    [null, bytes(0xe9), 'é'],
    ['application/json; charset=ISO-8859-1', bytes(0xe9, 0x80), 'é\u0080'],
  ])('%s', (contentType, input, expected) => {
    expect(decodeByContentType(input, contentType)).toBe(expected);
  });
});
