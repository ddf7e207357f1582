/*
 * Runs tables of build-time values through the validators and checks what the settings hold when
 * the build supplies none. A check hands an accepted value back unchanged and throws on a refused
 * one, so each table pairs an input with its outcome or a message pattern. The cases go from the
 * shape of the base URL and the hosts allowed plain http, through the narrower web and Android
 * limits, to ports and the callback scheme.
 */
import { callbackScheme, serviceBaseUrl, serviceHost } from '../../src/config/settings';
import {
  androidCleartextHost,
  checkCallbackScheme,
  checkServiceBaseUrl,
  checkWebServiceBaseUrl,
  hostOf,
} from '../../src/config/validate';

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
    // Plain http only where nobody else is on the way: this machine and private networks.
    ['http://localhost:8765', true],
    ['http://127.0.0.1:8765', true],
    ['http://127.8.9.10', true],
    ['http://[::1]:8765', true],
    ['http://10.0.2.2:8765', true],
    ['http://192.168.1.20:8765', true],
    ['http://172.16.0.1', true],
    ['http://172.31.255.255', true],
    ['http://[fd12:3456::1]:8765', true],
    ['http://brevolix.com', false],
    ['http://8.8.8.8', false],
    ['http://172.32.0.1', false],
    ['http://192.169.0.1', false],
    ['http://11.0.0.1', false],
    // Read as octal by URL parsers: 8.0.0.1.
    ['http://010.0.0.1', false],
    ['http://127.0.0.1.example.com', false],
    ['http://10.0.0.256', false],
    ['http://[fd1::1]', false],
    ['http://[2001:db8::1]', false],
    ['https://8.8.8.8', true],
  ])('accepts %s over plain http or https: %s', (url, ok) => {
    const check = () => checkServiceBaseUrl(url);
    // The pattern is the https message, not the one about scheme and host, so a refused row must
    // fail for its host and not for its shape.
    if (ok) expect(check()).toBe(url);
    else expect(check).toThrow(/BREVOLIX_SERVICE_URL must use https for "[^"]+": plain http/);
  });

  it.each<[string, boolean, string | null | RegExp]>([
    // A browser counts a page over plain http as secure only on this machine; Android names the
    // hosts it may reach over plain http, and has no way to name an IPv6 address.
    ['https://brevolix.com', true, null],
    ['http://localhost:8765', true, 'localhost'],
    ['http://127.0.0.1:8765', true, '127.0.0.1'],
    ['http://[::1]:8765', true, /IPv6/],
    ['http://10.0.2.2:8765', false, '10.0.2.2'],
    ['http://192.168.1.20:8765', false, '192.168.1.20'],
    ['http://[fd12:3456::1]:8765', false, /IPv6/],
  ])('builds %s for the web: %s; plain http on Android to: %s', (url, web, android) => {
    if (web) expect(checkWebServiceBaseUrl(url)).toBe(url);
    else expect(() => checkWebServiceBaseUrl(url)).toThrow(/in the web build/);
    if (android instanceof RegExp) expect(() => androidCleartextHost(url)).toThrow(android);
    else expect(androidCleartextHost(url)).toBe(android);
  });

  it.each(['https://brevolix.com:0', 'http://127.0.0.1:0', 'https://brevolix.com:65536'])(
    'refuses the port of %s',
    (url) => {
      expect(() => checkServiceBaseUrl(url)).toThrow(/with an optional port from 1 to 65535/);
    },
  );

  it.each([
    ['com.brevolix.app', true],
    ['brevolix+dev-1', true],
    ['Com.brevolix.app', false],
    ['1brevolix', false],
    ['com_brevolix', false],
    ['com.brevolix.app:', false],
  ])('checks the callback scheme %s', (scheme, ok) => {
    // Digits, '+', '-' and '.' may follow the first letter, but a capital, an underscore or a
    // trailing colon is refused.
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
