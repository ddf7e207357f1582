import { checkCallbackScheme, checkServiceBaseUrl, hostOf } from '../../src/config/validate';
import { callbackScheme, serviceBaseUrl, serviceHost } from '../../src/config/settings';

describe('the build-time settings', () => {
  it.each([
    ['https://brevolix.com', 'brevolix.com'],
    ['http://127.0.0.1:8080', '127.0.0.1'],
    ['https://api.brevolix.co.uk:443', 'api.brevolix.co.uk'],
  ])('accepts the base URL %s, whose host is %s', (url, host) => {
    expect(checkServiceBaseUrl(url)).toBe(url);
    expect(hostOf(url)).toBe(host);
  });

  it.each([
    'https://brevolix.com/',
    'https://brevolix.com/api',
    'brevolix.com',
    'ftp://brevolix.com',
    'https://brevolix.com:99999',
    'https://brevolix.com?x=1',
    '',
  ])('refuses the base URL "%s" with a clear message', (url) => {
    expect(() => checkServiceBaseUrl(url)).toThrow(
      /BREVOLIX_SERVICE_URL must be a scheme and host/,
    );
  });

  it.each([
    ['com.brevolix.app', true],
    ['brevolix+dev-1', true],
    ['Com.brevolix.app', false],
    ['1brevolix', false],
    ['com_brevolix', false],
    ['com.brevolix.app:', false],
  ])('checks the callback scheme %s', (scheme, ok) => {
    const check = () => checkCallbackScheme(scheme);
    if (ok) expect(check()).toBe(scheme);
    else expect(check).toThrow(/BREVOLIX_CALLBACK_SCHEME must be a lower-case letter/);
  });

  it('defaults to the public service when the build names none', () => {
    expect([serviceBaseUrl, callbackScheme, serviceHost]).toEqual([
      'https://brevolix.com',
      'com.brevolix.app',
      'brevolix.com',
    ]);
  });
});
