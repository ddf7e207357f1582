import { Linking } from 'react-native';

jest.unmock('../../src/platform/urlOpener');

const native = jest.requireActual<typeof import('../../src/platform/urlOpener')>(
  '../../src/platform/urlOpener',
);
const web = jest.requireActual<typeof import('../../src/platform/urlOpener.web')>(
  '../../src/platform/urlOpener.web',
);

const openURL = jest.spyOn(Linking, 'openURL');
const windowOpen = jest.fn();

beforeAll(() => {
  Object.defineProperty(globalThis, 'window', {
    value: { open: windowOpen },
    configurable: true,
  });
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'window');
});
beforeEach(() => {
  openURL.mockReset().mockResolvedValue(undefined);
  windowOpen.mockReset();
});

// What each address is opened as; null: not opened, since it would start another app (or, on
// the web, run in a page).
const cases: [string, string | null][] = [
  ['https://cdn.brevolix.test/v/1.mp4', 'https://cdn.brevolix.test/v/1.mp4'],
  ['http://10.0.2.2:8765/media/v.mp4', 'http://10.0.2.2:8765/media/v.mp4'],
  ['HTTPS://CDN.Brevolix.test/a b.mp4', 'https://cdn.brevolix.test/a%20b.mp4'],
  ['tel:+15550100', null],
  ['sms:+15550100', null],
  ['market://details?id=com.example.other', null],
  ['intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end', null],
  ['com.brevolix.app:/oauth?code=stolen', null],
  ['file:///sdcard/Download/v.mp4', null],
  ['content://media/external/video/media/1', null],
  ['javascript:alert(document.cookie)', null],
  ['data:text/html,<script>alert(1)</script>', null],
  ['ftp://cdn.brevolix.test/v.mp4', null],
  ['//cdn.brevolix.test/v.mp4', null],
  ['not an address', null],
];

describe.each([
  ['on the phone', native.openExternal, openURL],
  ['on the web', web.openExternal, windowOpen],
])('the URL opener %s', (_where, openExternal, platformOpen) => {
  it.each(cases)('opens %s as %s', async (address, opened) => {
    await openExternal(address);
    if (opened === null) expect(platformOpen).not.toHaveBeenCalled();
    else expect(platformOpen.mock.calls[0][0]).toBe(opened);
  });
});

it('opens web tabs without a reference back to the app', async () => {
  await web.openExternal('https://brevolix.com/accounts/billing/');
  expect(windowOpen).toHaveBeenCalledWith(
    'https://brevolix.com/accounts/billing/',
    '_blank',
    'noopener,noreferrer',
  );
});

it('reports nothing when the phone cannot open an address', async () => {
  openURL.mockRejectedValue(new Error('No app can open it'));
  await expect(native.openExternal('https://brevolix.com/')).resolves.toBeUndefined();
});
