import { PlatformError } from '../platform/PlatformError';
import type {
  AuthSession,
  AuthSessionReservation,
  HttpClient,
  HttpRequest,
  RenewalLock,
  SecureStorage,
  SignOutChannel,
} from '../platform/types';
import { ApiException, SignedOut } from './errors';
import { type Exchange, exchange, type RequestTimeLimits, requestTimeLimits } from './exchange';
import { formEncode } from './formEncoding';
import { pathSegment } from './pathSegment';
import { type Account, readAccount } from './records/account';
import { createBody, type CreateRequest } from './records/createRequest';
import { type Job, jobPageSize, readJob, readJobList } from './records/job';
import { recordOf, type ServiceRecord } from './records/record';
import { type ReviewRequest, reviewRequestOf } from './records/review';
import { readTemplateList, type Template } from './records/template';
import { readSessionRecord, sessionRecordText, type StoredSession } from './sessionRecord';
import { SharedAttempt } from './sharedAttempt';
import {
  attemptText,
  isStale,
  type Misses,
  missesText,
  readAttempt,
  readMisses,
  type SignInAttempt,
} from './signInAttempt';
import { decodeByContentType, decodeUtf8 } from './text';
import { type TokenValues, tokenValues } from './tokenReply';

/** What the client needs of the platform; the app passes the real adapters, tests fakes. */
export interface ApiPlatform {
  baseUrl: string;
  redirectUri: () => string;
  http: HttpClient;
  store: SecureStorage;
  openAuthSession: AuthSession;
  /** Called at the tap, before the sign-in waits for anything; none on most platforms. */
  reserveAuthSession?: AuthSessionReservation;
  randomBytes: (count: number) => Uint8Array;
  sha256: (bytes: Uint8Array) => Promise<Uint8Array>;
  /** Microseconds since the epoch. */
  nowMicros?: () => number;
  /** Where other instances of the app share the store (browser tabs): one renews at a time. */
  renewalLock?: RenewalLock;
  /** Replaces `renewalTimeLimitMs`. */
  renewalTimeLimitMs?: number;
  /** Where the user's sign-out is told to the other instances that share the store. */
  signOutChannel?: SignOutChannel;
  /**
   * The browser can still return after its session has ended, and after the app's process has
   * (Android's Custom Tab): the attempt then waits for its return, and is stored meanwhile.
   */
  resumableSignIn?: boolean;
  /** Replaces `requestTimeLimits`. */
  requestTimeLimits?: RequestTimeLimits;
}

/**
 * How long calls wait for a renewal of the session, which may take more than one request (the
 * turn of another tab, then the token request). Every call that finds the session expired
 * waits on the one renewal; past the limit they fail as a lost connection and the next call
 * renews again.
 */
export const renewalTimeLimitMs = 30_000;

const authKey = 'auth';
const clientIdKey = 'client_id';
const attemptKey = 'sign_in_attempt';
const missesKey = 'sign_in_misses';

/** Shown after the second sign-in in a row that ended without a return. */
export const freshStartMessage = 'Sign-in did not finish. The next attempt starts afresh.';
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

function readJsonObject(reply: Exchange): ServiceRecord {
  if (reply.bytes === null) throw new TypeError('The reply is too large');
  const text = decodeByContentType(reply.bytes, reply.headers.get('content-type'));
  const record = recordOf(JSON.parse(text));
  if (record === null) throw new TypeError('Expected a JSON object');
  return record;
}

/** A call whose session ended while it was under way, now that another one is in place. */
class SessionEnded extends Error {
  constructor() {
    super('The session of this call has ended');
    this.name = 'SessionEnded';
  }
}

/** The service client: keeps the session, signs in, and sends every authorised request. */
export class Api {
  private static make: (() => Api) | null = null;
  private static current: Api | null = null;

  /** The one client of the app, made on first use in the way the root set up. */
  static get instance(): Api {
    if (Api.current === null) {
      if (Api.make === null) throw new Error('The service client has not been set up');
      Api.current = Api.make();
    }
    return Api.current;
  }

  /** How the app's one client is made; the first word counts, and the client lives on. */
  static setUp(make: () => Api): void {
    Api.make ??= make;
  }

  private readonly store: SecureStorage;
  private readonly http: HttpClient;
  private accessToken: string | null = null;
  private refreshToken: string | null = null;
  private clientId: string | null = null;
  /** Microseconds since the epoch; already 60 seconds before the service's own expiry. */
  private expiresAt: number | null = null;

  /** The renewal under way, which concurrent calls share; true when it renewed the tokens. */
  private renewal: SharedAttempt<boolean> | null = null;
  /** Bumped whenever a session ends, so that nothing begun in it reaches the next. */
  private sessionEpoch = 0;
  /** Writes and deletes of the stored session, one after the other, in the order asked. */
  private storeTurn: Promise<void> = Promise.resolve();

  /** The sign-in waiting for its return from the browser. */
  private attempt: SignInAttempt | null = null;
  /** The sign-in whose return has come, while its code is exchanged. */
  private finishing: { state: string; done: Promise<void> } | null = null;
  private readonly signedOutElsewhere = new Set<() => void>();
  private readonly accountReads = new Set<(account: Account) => void>();

  constructor(private readonly platform: ApiPlatform) {
    this.store = platform.store;
    this.http = platform.http;
    platform.signOutChannel?.listen(() => {
      // The record is gone already: the other instance removed it.
      this.endSession();
      this.signedOutElsewhere.forEach((listener) => listener());
    });
  }

  /** Runs the listener whenever the user signed out in another instance (another tab). */
  onSignedOutElsewhere(listener: () => void): () => void {
    this.signedOutElsewhere.add(listener);
    return () => this.signedOutElsewhere.delete(listener);
  }

  /** Runs the listener with every account record read, in the session that read it. */
  onAccountRead(listener: (account: Account) => void): () => void {
    this.accountReads.add(listener);
    return () => this.accountReads.delete(listener);
  }

  private now(): number {
    return this.platform.nowMicros ? this.platform.nowMicros() : Date.now() * 1000;
  }

  private expired(): boolean {
    return this.expiresAt !== null && this.now() > this.expiresAt;
  }

  // ---- Session store ------------------------------------------------------------------

  /** Whether a stored session is likely, known before it is read (false where unknown). */
  mayHoldSession(): boolean {
    return this.store.holds?.(authKey) ?? false;
  }

  /** Reads the stored session; true when it holds an access token. */
  async restore(): Promise<boolean> {
    const text = await this.store.read(authKey);
    if (text === null) return false;
    const stored = readSessionRecord(text);
    if (stored === null) return false;
    this.adopt(stored);
    return this.accessToken !== null;
  }

  /** Holds a stored session; a record without a client id keeps the one already known. */
  private adopt(stored: StoredSession): void {
    this.accessToken = stored.access;
    this.refreshToken = stored.refresh;
    this.clientId = stored.client ?? this.clientId;
    this.expiresAt = stored.expiresAt;
  }

  /**
   * The user's own sign-out. The stored record goes first: memory follows only once it is gone,
   * so a delete that fails leaves the user signed in, as the next start would find them. It
   * takes the renewal's lock, so no other instance writes renewed tokens back after it, and
   * then tells the others. The client registration stays.
   */
  async signOut(): Promise<void> {
    const forget = () =>
      this.storeInTurn(async () => {
        await this.store.remove(authKey);
        this.endSession();
      });
    const lock = this.platform.renewalLock;
    await (lock ? lock(forget, new AbortController().signal) : forget());
    this.platform.signOutChannel?.announce();
  }

  /**
   * The service ended the session: it ends here at once, whether or not the record can be
   * removed; one that stays is refused again at the next start.
   */
  private async dropSession(): Promise<void> {
    this.endSession();
    await this.storeInTurn(() => this.store.remove(authKey)).catch(() => undefined);
  }

  /** Ends the session in memory, and with it the renewal under way and the calls waiting on it. */
  private endSession(): void {
    this.sessionEpoch++;
    this.expiresAt = null;
    this.refreshToken = null;
    this.accessToken = null;
    const renewal = this.renewal;
    this.renewal = null;
    renewal?.end(false);
  }

  private storeInTurn(operation: () => Promise<void>): Promise<void> {
    const done = this.storeTurn.then(operation);
    this.storeTurn = done.catch(() => {});
    return done;
  }

  /** Reads a reply of the token endpoint; holds and stores nothing. */
  private async takeTokens(reply: Exchange): Promise<TokenValues> {
    if (reply.status >= 400) {
      if (oauthErrorOrNull(reply) === 'invalid_client') await this.forgetClient();
      throw new ApiException(reply.status, { error: `Sign-in failed (${reply.status}).` });
    }
    return tokenValues(readJsonObject(reply), this.now());
  }

  private hold(tokens: TokenValues): void {
    this.accessToken = tokens.access;
    if (tokens.refresh !== null) this.refreshToken = tokens.refresh;
    this.expiresAt = tokens.expiresAt;
  }

  /** Stores the session held now, unless it has ended before its turn to be written came. */
  private save(): Promise<void> {
    const epoch = this.sessionEpoch;
    return this.storeInTurn(async () => {
      if (epoch !== this.sessionEpoch) return;
      await this.store.write(
        authKey,
        sessionRecordText({
          access: this.accessToken,
          refresh: this.refreshToken,
          client: this.clientId,
          expiresAt: this.expiresAt,
        }),
      );
    });
  }

  /** The service no longer knows the client id: the next sign-in registers again. */
  private async forgetClient(): Promise<void> {
    this.clientId = null;
    await this.store.remove(clientIdKey);
  }

  /** Every request of the app goes out here, and is read whole within the time limits. */
  private request(
    url: string,
    request: Omit<HttpRequest, 'redirect' | 'signal'>,
    signal?: AbortSignal,
  ): Promise<Exchange> {
    // A redirect would carry the tokens, or bring back tokens, from wherever it points.
    return exchange(
      this.http,
      url,
      { ...request, redirect: 'error' },
      this.platform.requestTimeLimits ?? requestTimeLimits,
      signal,
    );
  }

  private postForm(
    path: string,
    pairs: [string, string][],
    signal?: AbortSignal,
  ): Promise<Exchange> {
    return this.request(
      this.platform.baseUrl + path,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formEncode(pairs),
      },
      signal,
    );
  }

  /**
   * Renews the tokens with the refresh grant; true when renewed and stored, false when the
   * session has ended. Calls made while a renewal is under way share it: a service that
   * accepts each refresh token once would otherwise refuse all but the first. A renewal
   * belongs to its session: a sign-out or a sign-in ends it for everybody.
   */
  private refreshTokens(): Promise<boolean> {
    if (this.renewal === null) {
      const renewal = new SharedAttempt<boolean>(
        (attempt) => {
          const lock = this.platform.renewalLock;
          return lock
            ? lock(() => this.renewShared(attempt), attempt.signal)
            : this.renewOnce(attempt);
        },
        this.platform.renewalTimeLimitMs ?? renewalTimeLimitMs,
        () => new Error('Renewing the session took too long'),
      );
      const forget = () => {
        if (this.renewal === renewal) this.renewal = null;
      };
      renewal.result.then(forget, forget);
      this.renewal = renewal;
    }
    return this.renewal.result;
  }

  /** First takes the tokens that another tab stored meanwhile, which may spare the request. */
  private async renewShared(attempt: SharedAttempt<boolean>): Promise<boolean> {
    const text = await this.store.read(authKey);
    if (!attempt.live) return false;
    // Signed out in another tab: renewing here would bring the session back.
    if (text === null) return this.refused(attempt);
    const stored = readSessionRecord(text);
    if (
      stored !== null &&
      stored.access !== null &&
      (stored.access !== this.accessToken || stored.refresh !== this.refreshToken)
    ) {
      this.adopt(stored);
      if (!this.expired()) return true;
    }
    return this.renewOnce(attempt);
  }

  private async renewOnce(attempt: SharedAttempt<boolean>): Promise<boolean> {
    if (this.refreshToken === null || this.clientId === null) return this.refused(attempt);
    const reply = await this.postForm(
      '/o/token/',
      [
        ['grant_type', 'refresh_token'],
        ['refresh_token', this.refreshToken],
        ['client_id', this.clientId],
      ],
      attempt.signal,
    );
    if (!attempt.live) return false;
    if (reply.status >= 400) {
      // Only a refusal of the grant ends the session; an outage or a reply that cannot be read
      // fails like a lost connection, and the next call tries again.
      const refusal = reply.status <= 401 ? oauthError(reply) : null;
      if (refusal === null) throw new Error(`Renewing the session failed (${reply.status})`);
      if (!attempt.live) return false;
      if (refusal === 'invalid_client') await this.forgetClient();
      return this.refused(attempt);
    }
    const tokens = await this.takeTokens(reply);
    if (!attempt.live) return false;
    this.hold(tokens);
    await this.save();
    return true;
  }

  /** Signs out the session the renewal belongs to, and waits for it. */
  private async refused(attempt: SharedAttempt<boolean>): Promise<boolean> {
    if (!attempt.live) return false;
    // Dropping the session must not end the renewal before the record is gone.
    if (this.renewal === attempt) this.renewal = null;
    await this.dropSession();
    return false;
  }

  // ---- Request layer ------------------------------------------------------------------

  get(path: string): Promise<ServiceRecord> {
    return this.send('GET', path);
  }

  post(path: string, body: ServiceRecord = {}): Promise<ServiceRecord> {
    return this.send('POST', path, { body });
  }

  private async send(
    method: string,
    path: string,
    { body = null, retried = false }: { body?: ServiceRecord | null; retried?: boolean } = {},
  ): Promise<ServiceRecord> {
    if (this.accessToken === null) throw new SignedOut();
    const epoch = this.sessionEpoch;
    if (this.expired()) await this.renewFor(epoch);
    const token = this.accessToken;
    if (token === null) throw new SignedOut();
    const url = new URL(`${this.platform.baseUrl}/api/v1/${path}`).toString();
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
    };
    if (body !== null) headers['Content-Type'] = 'application/json';
    const reply = await this.request(url, {
      method,
      headers,
      ...(body !== null ? { body: JSON.stringify(body) } : {}),
    });
    this.stillIn(epoch);
    if (reply.status === 401 && !retried) {
      // A reply to a token that has been renewed meanwhile needs no renewal of its own.
      if (this.accessToken === token) await this.renewFor(epoch);
      return this.send(method, path, { body, retried: true });
    }
    const record = this.decode(reply);
    if (reply.status < 400) return record;
    throw new ApiException(reply.status, record);
  }

  /** Waits for the shared renewal; a call whose session it could not keep ends signed out. */
  private async renewFor(epoch: number): Promise<void> {
    const renewed = await this.refreshTokens();
    this.stillIn(epoch);
    if (!renewed) throw new SignedOut();
  }

  /**
   * A call goes on only in the session it began in. Once that has ended it is signed out;
   * when another session is in place by then, it fails without signing that one out.
   */
  private stillIn(epoch: number): void {
    if (epoch === this.sessionEpoch) return;
    throw this.accessToken === null ? new SignedOut() : new SessionEnded();
  }

  private decode(reply: Exchange): ServiceRecord {
    const unexpected = { error: `Unexpected reply from Brevolix (${reply.status}).` };
    // Null: larger than any record, and not read to its end. (A body that broke off has
    // already failed the request, as a connection that breaks before the reply does.)
    const bytes = reply.bytes;
    if (bytes === null) return unexpected;
    try {
      const value: unknown = JSON.parse(decodeUtf8(bytes));
      return recordOf(value) ?? { results: value };
    } catch {
      return unexpected;
    }
  }

  // ---- Browser sign-in ----------------------------------------------------------------

  /**
   * The client id, registering the app with the authorisation server when it has none, or
   * when sign-ins with the one it has keep ending without a return: the service may have
   * forgotten it, and then shows only an error page that never comes back to the app.
   */
  private async ensureClient(): Promise<string> {
    if (this.clientId === null) this.clientId = await this.store.read(clientIdKey);
    if (this.clientId !== null) {
      const misses = await this.misses();
      if (misses?.clientId !== this.clientId || misses.count < missesBeforeFreshStart) {
        return this.clientId;
      }
    }
    const reply = await this.request(`${this.platform.baseUrl}/o/register/`, {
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
    this.clientId = clientId;
    await this.store.write(clientIdKey, clientId);
    return clientId;
  }

  private async misses(): Promise<Misses | null> {
    return readMisses(await this.store.read(missesKey));
  }

  /** One more sign-in with this client ended without a return; true from the second on. */
  private async missed(clientId: string): Promise<boolean> {
    const misses = await this.misses();
    const count = (misses?.clientId === clientId ? misses.count : 0) + 1;
    await this.store.write(missesKey, missesText({ clientId, count }));
    return count >= missesBeforeFreshStart;
  }

  private nowMs(): number {
    return Math.floor(this.now() / 1000);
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
  async resumeSignIn(): Promise<void> {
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
  isSignInReturn(link: string): boolean {
    const redirect = this.platform.redirectUri();
    if (!link.startsWith(redirect)) return false;
    const next = link.charAt(redirect.length);
    return next === '' || next === '?' || next === '#';
  }

  /**
   * Finishes the sign-in whose return this is; null for any other link (an old attempt's, a
   * forged one), which is ignored and leaves the attempt waiting. A return heard twice (by the
   * browser session and by the app's link listener) is finished once.
   */
  returnToSignIn(link: string): Promise<void> | null {
    const state = callbackParams(link).get('state');
    if (this.finishing !== null && state === this.finishing.state) return this.finishing.done;
    const attempt = this.attempt;
    if (attempt === null || state !== attempt.state) return null;
    this.attempt = null;
    if (isStale(attempt, this.nowMs())) {
      void this.forgetAttempt();
      return null;
    }
    const done = this.finishSignIn(attempt, callbackParams(link));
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

  private async finishSignIn(attempt: SignInAttempt, params: URLSearchParams): Promise<void> {
    // The service came back: it knows the client.
    const forgetMisses = () => this.store.remove(missesKey).catch(() => undefined);
    await Promise.all([this.forgetAttempt(), forgetMisses()]);
    const code = params.get('code');
    if (code === null) {
      const message =
        params.get('error_description') ?? params.get('error') ?? 'Sign-in was cancelled.';
      throw new ApiException(400, { error: message });
    }
    const reply = await this.postForm('/o/token/', [
      ['grant_type', 'authorization_code'],
      ['code', code],
      ['redirect_uri', attempt.redirect],
      ['client_id', attempt.clientId],
      ['code_verifier', attempt.verifier],
    ]);
    const tokens = await this.takeTokens(reply);
    // A new session: whatever was under way in the one before ends here.
    this.endSession();
    this.hold(tokens);
    await this.save();
    // Once more: on Android the browser session may have ended as a miss just before its return.
    await forgetMisses();
  }

  /** Signs in through the system browser (authorisation code grant with PKCE S256). */
  async signIn(): Promise<void> {
    // Before the first wait, while the tap still counts for the browser.
    const reservation = this.platform.reserveAuthSession?.();
    try {
      await this.signInThroughBrowser();
    } finally {
      reservation?.release();
    }
  }

  private async signInThroughBrowser(): Promise<void> {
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
    const resumable = this.platform.resumableSignIn === true;
    let returned: string;
    try {
      returned = await this.platform.openAuthSession(authorizeUrl, attempt.redirect);
    } catch (error) {
      // Android ends the session when the app comes to the front by any way, also just before
      // the return that the app's link listener then hears.
      const heard = this.finishing?.state === attempt.state ? this.finishing.done : null;
      if (heard) return heard;
      if (!resumable && this.attempt === attempt) this.attempt = null;
      if (error instanceof PlatformError && error.code === 'CANCELED') {
        if (await this.missed(clientId)) {
          throw new ApiException(400, { error: freshStartMessage });
        }
      }
      throw error;
    }
    const done = this.returnToSignIn(returned);
    if (done) return done;
    if (resumable) {
      // Not this attempt's return: it waits on for its own, and the button is free meanwhile.
      throw new PlatformError('CANCELED', 'The browser came back from another sign-in.');
    }
    if (this.attempt === attempt) this.attempt = null;
    throw new ApiException(400, { error: 'Sign-in was interrupted. Try again.' });
  }

  // ---- Service operations -------------------------------------------------------------

  async account(): Promise<Account> {
    const account = readAccount(await this.get('account'));
    this.accountReads.forEach((listener) => listener(account));
    return account;
  }

  async templates(): Promise<Template[]> {
    return readTemplateList(await this.get('templates?limit=100'));
  }

  /** One page of the jobs, newest first: `jobPageSize` of them from the position `offset`. */
  async jobs(offset = 0): Promise<Job[]> {
    return readJobList(await this.get(`jobs?limit=${jobPageSize}&offset=${offset}`));
  }

  async job(id: string): Promise<Job> {
    return readJob(await this.get(`jobs/${pathSegment(id)}`));
  }

  async cancel(id: string): Promise<Job> {
    return readJob(await this.post(`jobs/${pathSegment(id)}/cancel`));
  }

  /**
   * Asks for a video. The service either starts it or, with status 428, asks for a review first,
   * which is an outcome here rather than a failure; every other refusal fails as usual.
   */
  async create(request: CreateRequest): Promise<CreateOutcome> {
    try {
      await this.post('jobs', createBody(request));
    } catch (error) {
      const review = reviewRequestOf(error);
      if (review === null) throw error;
      return { kind: 'review', ...review };
    }
    return { kind: 'started' };
  }
}

export type CreateOutcome = { kind: 'started' } | ({ kind: 'review' } & ReviewRequest);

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

/** The OAuth "error" of a refusal from the token endpoint, or null when it names none. */
function oauthError(reply: Exchange): string | null {
  const error = readJsonObject(reply).error;
  return typeof error === 'string' ? error : null;
}

/** The same, or null also for a reply that cannot be read. */
function oauthErrorOrNull(reply: Exchange): string | null {
  try {
    return oauthError(reply);
  } catch {
    return null;
  }
}
