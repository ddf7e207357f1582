// Byte decoding for service replies, in time and memory proportional to the reply. UTF-8 goes
// through the platform's own decoder where it has a strict one (browsers); elsewhere, and for
// the charsets the app relies on, it is decoded here in pieces.

/** Code units per piece of text built at once; Hermes takes a few thousand arguments a call. */
const pieceUnits = 4096;

type Decode = (bytes: Uint8Array) => string;
type DecoderClass = new (
  label: string,
  options: { fatal: boolean; ignoreBOM: boolean },
) => { decode(bytes: Uint8Array): string };

const malformed = () => new TypeError('Malformed UTF-8');

/** Text from code units, one piece at a time, joined once at the end. */
class Pieces {
  private readonly parts: string[] = [];
  // Room for a surrogate pair past the end of a piece.
  private readonly units = new Uint16Array(pieceUnits + 1);
  private count = 0;

  push(unit: number): void {
    this.units[this.count++] = unit;
    if (this.count >= pieceUnits) this.flush();
  }

  pushCodePoint(cp: number): void {
    if (cp < 0x10000) return this.push(cp);
    const rest = cp - 0x10000;
    this.units[this.count++] = 0xd800 + (rest >> 10);
    this.push(0xdc00 + (rest & 0x3ff));
  }

  private flush(): void {
    const piece = this.units.subarray(0, this.count) as unknown as number[];
    this.parts.push(String.fromCharCode.apply(null, piece));
    this.count = 0;
  }

  text(): string {
    if (this.count > 0) this.flush();
    return this.parts.join('');
  }
}

/** Strict UTF-8 decoded here: malformed input (also overlongs and surrogates) throws. */
export function decodeUtf8InPieces(bytes: Uint8Array): string {
  const out = new Pieces();
  const end = bytes.length;
  // A continuation byte, optionally in a narrower range (which rules out overlongs, surrogates
  // and code points past U+10FFFF).
  const next = (at: number, low = 0x80, high = 0xbf): number => {
    const b = at < end ? bytes[at] : -1;
    if (b < low || b > high) throw malformed();
    return b & 0x3f;
  };
  let i = 0;
  while (i < end) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      out.push(b0);
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      out.push(((b0 & 0x1f) << 6) | next(i + 1));
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const b1 = next(i + 1, b0 === 0xe0 ? 0xa0 : 0x80, b0 === 0xed ? 0x9f : 0xbf);
      out.push(((b0 & 0x0f) << 12) | (b1 << 6) | next(i + 2));
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const b1 = next(i + 1, b0 === 0xf0 ? 0x90 : 0x80, b0 === 0xf4 ? 0x8f : 0xbf);
      out.pushCodePoint(((b0 & 0x07) << 18) | (b1 << 12) | (next(i + 2) << 6) | next(i + 3));
      i += 4;
    } else {
      throw malformed();
    }
  }
  return out.text();
}

const probeText = '\ufeffa é € 😀';
const probeMalformed = [
  [0x80],
  [0xc0, 0xaf],
  [0xe0, 0x80, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xe2, 0x82],
  [0xff],
];

/**
 * The platform's UTF-8 decoder in fatal mode, when it has one of its own that keeps a leading
 * BOM (which JSON then refuses, as before) and refuses malformed input; otherwise null.
 */
export function strictPlatformDecoder(
  Decoder: DecoderClass | null | undefined = globalThis.TextDecoder,
): Decode | null {
  if (typeof Decoder !== 'function') return null;
  try {
    const decoder = new Decoder('utf-8', { fatal: true, ignoreBOM: true });
    if (decoder.decode(new TextEncoder().encode(probeText)) !== probeText) return null;
    for (const sample of probeMalformed) {
      let refused = false;
      try {
        decoder.decode(Uint8Array.from(sample));
      } catch {
        refused = true;
      }
      if (!refused) return null;
    }
    return (bytes) => decoder.decode(bytes);
  } catch {
    return null;
  }
}

let utf8: Decode | undefined;

/** Strict UTF-8: malformed input (also overlongs and surrogates) throws. */
export function decodeUtf8(bytes: Uint8Array): string {
  utf8 ??= strictPlatformDecoder() ?? decodeUtf8InPieces;
  return utf8(bytes);
}

/** ISO-8859-1: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += pieceUnits) {
    const piece = bytes.subarray(i, i + pieceUnits) as unknown as number[];
    parts.push(String.fromCharCode.apply(null, piece));
  }
  return parts.join('');
}

/** The charset parameter of a Content-Type header, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : null;
}

function isJsonType(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

/**
 * Decodes a body by the charset its Content-Type names; without one, JSON is UTF-8 and
 * anything else ISO-8859-1. An unknown charset throws.
 */
export function decodeByContentType(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? (isJsonType(contentType) ? 'utf-8' : 'iso-8859-1');
  switch (charset) {
    case 'utf-8':
    case 'utf8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
    case 'iso8859-1':
    case 'latin1':
    case 'l1':
    case 'us-ascii':
    case 'ascii':
      return decodeLatin1(bytes);
    default:
      return new TextDecoder(charset).decode(bytes);
  }
}
