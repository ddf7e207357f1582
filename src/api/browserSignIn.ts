import { PlatformError } from '../platform/PlatformError';
import type { ApiPlatform } from './clientPlatform';
import { ApiException } from './errors';
import { formEncode } from './formEncoding';
import {
  attemptText,
  isStale,
  type Misses,
  missesText,
  readAttempt,
  readMisses,
  type SignInAttempt,
} from './signInAttempt';
import type { TokenKeeper } from './tokenKeeper';
import { readJsonObject, type Wire } from './wire';

const attemptKey = 'sign_in_attempt';
const missesKey = 'sign_in_misses';

const interrupted = 'Sign-in was interrupted. Try again.';
/** The sign-ins in a row without a return after which the next one registers anew. */
const missesBeforeFreshStart = 2;

/** Bytes in base64url without padding. */
export function base64Url(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let k = 0; k < chars; k++) out += alphabet[(n >> (18 - 6 * k)) & 63];
  }
  return out;
}

/**
 * Browser sign-in with the authorisation code grant and PKCE S256: the client registration,
 * the sign-ins that never came back, the attempt waiting for its return, and that return.
 */
export class BrowserSignIn {
  private readonly store: ApiPlatform['store'];
  /** The sign-in waiting for its return from the browser. */
  private attempt: SignInAttempt | null = null;
  /** The sign-in whose return has come, while its code is exchanged. */
  private finishing: { state: string; done: Promise<void> } | null = null;
  /**
   * The states of the returns taken in this process: the same return heard again (Android
   * delivers the link once more to a recreated activity) is not taken twice.
   */
  private readonly taken = new Set<string>();

  constructor(
    private readonly platform: ApiPlatform,
    private readonly keeper: TokenKeeper,
    private readonly wire: Wire,
  ) {
    this.store = platform.store;
  }

  /**
   * The client id, registering the app with the authorisation server when it has none, or
   * when sign-ins with the one it has keep ending without a return: the service may have
   * forgotten it, and then shows only an error page that never comes back to the app.
   */
  private async ensureClient(): Promise<string> {
    const known = await this.keeper.knownClient();
    if (known !== null) {
      const misses = await this.misses();
      if (misses?.clientId !== known || misses.count < missesBeforeFreshStart) return known;
    }
    const reply = await this.wire.request(`${this.platform.baseUrl}/o/register/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        client_name: 'Brevolix for Android',
        redirect_uris: [this.platform.redirectUri()],
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
      }),
    });
    if (reply.status >= 400) {
      throw new ApiException(reply.status, {
        error: `Could not start sign-in (${reply.status}). Try again later.`,
      });
    }
    const clientId = readJsonObject(reply).client_id;
    if (typeof clientId !== 'string')
      throw new TypeError('The registration reply has no client id');
    await this.keeper.keepClient(clientId);
    return clientId;
  }

  private async misses(): Promise<Misses | null> {
    return readMisses(await this.store.read(missesKey));
  }

  /** One more sign-in with this client ended without a return. */
  private async missed(clientId: string): Promise<void> {
    const misses = await this.misses();
    const count = (misses?.clientId === clientId ? misses.count : 0) + 1;
    await this.store.write(missesKey, missesText({ clientId, count }));
  }

  private nowMs(): number {
    return Math.floor(this.keeper.now() / 1000);
  }

  /** Draws a new attempt, which replaces any that still waits for its return. */
  private async newAttempt(clientId: string): Promise<SignInAttempt> {
    const attempt: SignInAttempt = {
      verifier: base64Url(this.platform.randomBytes(48)),
      state: base64Url(this.platform.randomBytes(18)),
      redirect: this.platform.redirectUri(),
      clientId,
      startedAt: this.nowMs(),
    };
    this.attempt = attempt;
    if (this.platform.resumableSignIn) await this.store.write(attemptKey, attemptText(attempt));
    return attempt;
  }

  /** Takes up the attempt stored before the app's process ended, unless it is too old. */
  async resume(): Promise<void> {
    if (!this.platform.resumableSignIn) return;
    const text = await this.store.read(attemptKey);
    if (text === null) return;
    const attempt = readAttempt(text);
    if (attempt === null || isStale(attempt, this.nowMs())) {
      await this.store.remove(attemptKey);
      return;
    }
    this.attempt ??= attempt;
  }

  /** Whether a link is the browser's way back to the sign-in (the redirect URI). */
  isReturn(link: string): boolean {
    const redirect = this.platform.redirectUri();
    if (!link.startsWith(redirect)) return false;
    const next = link.charAt(redirect.length);
    return next === '' || next === '?' || next === '#';
  }

  /**
   * Finishes the sign-in whose return this is. A return that matches no attempt waiting for it
   * (an old attempt's, one past its time, a forged one) fails as an interrupted sign-in and ends
   * the attempt that waits. Null for a return taken already, and for a stray one while signed
   * in: there is nothing to report. A return heard twice at once (by the browser session and by
   * the app's link listener) is finished once.
   */
  returnTo(link: string): Promise<void> | null {
    const state = callbackParams(link).get('state') ?? '';
    if (this.finishing !== null && state === this.finishing.state) return this.finishing.done;
    if (this.taken.has(state)) return null;
    const attempt = this.attempt;
    if (attempt === null && this.keeper.access !== null) return null;
    this.taken.add(state);
    this.attempt = null;
    if (attempt === null || state !== attempt.state || isStale(attempt, this.nowMs())) {
      if (attempt !== null) void this.forgetAttempt();
      return Promise.reject(new ApiException(400, { error: interrupted }));
    }
    const done = this.finish(attempt, callbackParams(link));
    const finishing = { state: attempt.state, done };
    const forget = () => {
      if (this.finishing === finishing) this.finishing = null;
    };
    done.then(forget, forget);
    this.finishing = finishing;
    return done;
  }

  private async forgetAttempt(): Promise<void> {
    if (this.platform.resumableSignIn) await this.store.remove(attemptKey).catch(() => undefined);
  }

  private async finish(attempt: SignInAttempt, params: URLSearchParams): Promise<void> {
    // The service came back: it knows the client.
    const forgetMisses = () => this.store.remove(missesKey).catch(() => undefined);
    await Promise.all([this.forgetAttempt(), forgetMisses()]);
    const code = params.get('code');
    if (code === null) {
      const message =
        params.get('error_description') ?? params.get('error') ?? 'Sign-in was cancelled.';
      throw new ApiException(400, { error: message });
    }
    const reply = await this.wire.postForm('/o/token/', [
      ['grant_type', 'authorization_code'],
      ['code', code],
      ['redirect_uri', attempt.redirect],
      ['client_id', attempt.clientId],
      ['code_verifier', attempt.verifier],
    ]);
    await this.keeper.startSession(await this.keeper.takeTokens(reply));
    // Once more: on Android the browser session may have ended as a miss just before its return.
    await forgetMisses();
  }

  /** Signs in through the system browser (authorisation code grant with PKCE S256). */
  async signIn(): Promise<void> {
    // Before the first wait, while the tap still counts for the browser.
    const reservation = this.platform.reserveAuthSession?.();
    try {
      await this.throughBrowser();
    } finally {
      reservation?.release();
    }
  }

  private async throughBrowser(): Promise<void> {
    const clientId = await this.ensureClient();
    const attempt = await this.newAttempt(clientId);
    const challenge = base64Url(await this.platform.sha256(asciiBytes(attempt.verifier)));
    const authorizeUrl =
      `${this.platform.baseUrl}/o/authorize/?` +
      formEncode([
        ['response_type', 'code'],
        ['client_id', clientId],
        ['redirect_uri', attempt.redirect],
        ['scope', 'jobs'],
        ['code_challenge', challenge],
        ['code_challenge_method', 'S256'],
        ['state', attempt.state],
      ]);
    const resumable =
      this.platform.resumableSignIn === true || this.platform.lateSignInReturn === true;
    let returned: string;
    try {
      returned = await this.platform.openAuthSession(authorizeUrl, attempt.redirect);
    } catch (error) {
      // Android ends the session when the app comes to the front by any way, also just before
      // the return that the app's link listener then hears.
      const heard = this.finishing?.state === attempt.state ? this.finishing.done : null;
      if (heard) return heard;
      if (!resumable && this.attempt === attempt) this.attempt = null;
      // Counted silently: the next attempt after two registers afresh.
      if (error instanceof PlatformError && error.code === 'CANCELED') await this.missed(clientId);
      throw error;
    }
    const done = this.returnTo(returned);
    if (done) return done;
    // Taken already by the app's link listener, which reports its outcome.
    throw new PlatformError('CANCELED', 'The browser came back with a return already taken.');
  }
}

function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** The query parameters of the URL the browser came back through; none for a text that is not one. */
function callbackParams(url: string): URLSearchParams {
  try {
    return new URL(url).searchParams;
  } catch {
    return new URLSearchParams();
  }
}
