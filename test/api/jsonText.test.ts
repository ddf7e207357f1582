/*
 * Holds the text made of JSON values to two bounds, depth and length. Within them jsonText must
 * equal JSON.stringify; beyond them it must cut and mark the cut. The last group checks that
 * valueText and the message and code of ApiException stay within the same bounds. The two
 * oversized values below are shared by the groups and only read.
 */
import { ApiException } from '../../src/api/errors';
import { jsonText, maxTextDepth, maxTextLength, valueText } from '../../src/api/jsonText';
import { enormousList, nestedList } from '../support/hostileValues';

const nested = nestedList(20_000);
const enormous = { list: enormousList(), text: 'y'.repeat(5e6) };

describe('the plain text form of a JSON value', () => {
  it.each<[string, unknown]>([
    ['an object', { code: 'voice', retry: false, n: 1.5, none: null }],
    ['a list', [1, 'two', [3], { four: 4 }]],
    ['text that needs escapes', { quote: 'a "b"\n\u2028', emoji: '😀' }],
    ['empty ones', [[], {}, '']],
    [`a value nested ${maxTextDepth} deep`, nestedList(maxTextDepth)],
  ])('is its JSON text for %s', (_name, value) => {
    expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  it('stops at a depth, where JSON.stringify overflows the stack', () => {
    expect(() => JSON.stringify(nested)).toThrow(RangeError);
    const text = jsonText(nested);
    // Lists down to maxTextDepth are written out; the next one becomes […], whatever it holds, and
    // every opened bracket is still closed.
    expect(text).toBe(`${'['.repeat(maxTextDepth)}[…]${']'.repeat(maxTextDepth)}`);
    // The two objects count as levels too, so a list that fits by itself is cut here.
    expect(jsonText({ a: { b: nestedList(maxTextDepth) } })).toContain('[…]');
    let deepObject: unknown = 1;
    for (let i = 0; i < 20_000; i++) deepObject = { k: deepObject };
    expect(jsonText(deepObject)).toContain('{…}');
  });

  it.each<[string, unknown]>([
    ['a long list', enormous],
    ['a long text in a list', [enormous.text]],
    ['a long key', { [enormous.text]: 1 }],
    ['many keys', Object.fromEntries(enormous.list.slice(0, 200_000).map((i) => [i, i]))],
  ])('cuts %s short and marks the cut', (_name, value) => {
    const text = jsonText(value);
    // The one character above the limit is the ellipsis; what stands before it is an exact prefix
    // of the full JSON text.
    expect(text).toHaveLength(maxTextLength + 1);
    expect(text.endsWith('…')).toBe(true);
    expect(JSON.stringify(value).startsWith(text.slice(0, -1))).toBe(true);
  });
});

describe('the readers of records', () => {
  it.each<[string, unknown, string]>([
    ['text as sent', '  Bees  ', '  Bees  '],
    ['a number', 7, '7'],
    ['a boolean', false, 'false'],
    ['missing', undefined, 'fallback'],
    ['null', null, 'fallback'],
    ['an object', { a: [1] }, '{"a":[1]}'],
  ])('show %s', (_name, value, shown) => {
    expect(valueText(value) ?? 'fallback').toBe(shown);
  });

  it('show a nested or enormous value within bounds', () => {
    // One bracket on each side for every level, and three characters for the […] in the middle.
    expect(valueText(nested)).toHaveLength(2 * maxTextDepth + 3);
    expect(valueText(enormous)).toHaveLength(maxTextLength + 1);
  });

  it('give a refusal a bounded message, whatever its members hold', () => {
    expect(new ApiException(500, { error: nested }).message).toContain('[…]');
    expect(new ApiException(500, { message: enormous.list }).message).toHaveLength(
      maxTextLength + 1,
    );
    expect(new ApiException(409, { error: 'x', code: nested }).code).toContain('[…]');
  });
});
