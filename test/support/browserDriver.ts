/*
 * Walks through a sign-in over HTTP as a browser would, without rendering anything. Each step of
 * `driveBrowser` sends the cookies that fit the URL, stores those that come back, and then either
 * follows a redirect or fills in the form on the page. It ends with the redirect to the app, or
 * throws when a reply is not what the chosen path allows. State between steps is the current URL,
 * the form to post and the cookie jar, which the caller may keep for a later visit.
 */
import { fetch } from 'undici';

import { DEMO_ACCOUNT } from '../../server/auth/demoAccount';

/** 'wrong-password' first submits a bad password, expects the form back, then allows. */
export type BrowserChoice = 'allow' | 'deny' | 'wrong-password';

/**
 * Domain is not kept, so a jar suits a single server.
 */
interface Cookie {
  value: string;
  path: string;
}

/** Cookies of one browser; pass the same jar again to come back with a signed-in session. */
export type CookieJar = Map<string, Cookie>;

const MAX_STEPS = 20;
const WRONG_PASSWORD = 'not-the-password';

function storeCookies(jar: CookieJar, setCookies: string[]): void {
  for (const header of setCookies) {
    const [pair, ...attrs] = header.split(';').map((part) => part.trim());
    // Splits at the first equals sign, so a value may contain more: `sid=a=b` gives `a=b`.
    const eq = pair.indexOf('=');
    const name = pair.slice(0, eq);
    const value = pair.slice(eq + 1);
    const attr = (key: string) =>
      attrs.find((a) => a.toLowerCase().startsWith(`${key}=`))?.slice(key.length + 1);
    const expires = attr('expires');
    const maxAge = attr('max-age');
    // An empty value, a Max-Age of 0 or less, or a past Expires deletes the cookie, which is how a
    // server signs a session out.
    const gone =
      !value ||
      (maxAge !== undefined && Number(maxAge) <= 0) ||
      (expires !== undefined && Date.parse(expires) <= Date.now());
    if (gone) jar.delete(name);
    else jar.set(name, { value, path: attr('path') ?? '/' });
  }
}

function cookieHeader(jar: CookieJar, url: URL): string {
  return [...jar]
    .filter(([, c]) => url.pathname.startsWith(c.path))
    .map(([name, c]) => `${name}=${c.value}`)
    .join('; ');
}

/**
 * Plays the system browser: follows redirects from `authorizationUrl`, fills in the sign-in
 * page, and returns the first redirect that starts with `redirectUri` (without opening it).
 */
export async function driveBrowser(
  authorizationUrl: string,
  redirectUri: string,
  choice: BrowserChoice = 'allow',
  jar: CookieJar = new Map(),
): Promise<string> {
  let url = new URL(authorizationUrl);
  let form: URLSearchParams | undefined;
  let wrongPasswordPending = choice === 'wrong-password';

  for (let step = 0; step < MAX_STEPS; step += 1) {
    const cookie = cookieHeader(jar, url);
    // Redirects are handled by hand, because cookies must be stored at each hop and the last one
    // must be returned, not fetched.
    const res = await fetch(url, {
      method: form ? 'POST' : 'GET',
      body: form,
      headers: cookie ? { cookie } : undefined,
      redirect: 'manual',
    });
    storeCookies(jar, res.headers.getSetCookie());

    const location = res.headers.get('location');
    if (res.status >= 300 && res.status < 400 && location) {
      await res.body?.cancel();
      if (location.startsWith(redirectUri)) return location;
      // `form` still holds what was just posted, so a redirect here means that the bad password
      // got through.
      if (form?.get('password') === WRONG_PASSWORD) {
        throw new Error('a wrong password was accepted');
      }
      url = new URL(location, url);
      form = undefined;
      continue;
    }

    const html = await res.text();
    const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1];
    if (res.status !== 200 || !action) {
      throw new Error(`unexpected ${res.status} from ${url.pathname}: ${html.slice(0, 300)}`);
    }
    if (form?.get('password') === WRONG_PASSWORD && !html.includes('role="alert"')) {
      throw new Error('the sign-in page came back without an error message');
    }

    const decision = choice === 'deny' ? 'deny' : 'allow';
    form = new URLSearchParams();
    if (html.includes('name="password"')) {
      form.set('email', DEMO_ACCOUNT.email);
      form.set('password', wrongPasswordPending ? WRONG_PASSWORD : DEMO_ACCOUNT.password);
      // Cleared after one use, so the form that comes back gets the right password.
      wrongPasswordPending = false;
    }
    form.set('decision', decision);
    // The action is HTML text, so `&amp;` must become `&` before the URL is resolved against the
    // current page.
    url = new URL(action.replace(/&amp;/g, '&'), url);
  }
  throw new Error(`no redirect to ${redirectUri} after ${MAX_STEPS} steps`);
}
