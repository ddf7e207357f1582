import type { AuthSession, HttpClient, HttpReply, SecureStorage } from '../platform/types';
import { ApiException, type ServiceRecord, SignedOut } from './errors';
import { formatLocalTime, parseLocalTime } from './expiry';
import { formEncode } from './formEncoding';
import { pathSegment } from './pathSegment';
import { appPlatform } from './platform';
import { readReplyBytes } from './replyBody';
import { decodeByContentType, decodeUtf8 } from './text';

/** What the client needs of the platform; the app passes the real adapters, tests fakes. */
export interface ApiPlatform {
  baseUrl: string;
  redirectUri: () => string;
  http: HttpClient;
  store: SecureStorage;
  openAuthSession: AuthSession;
  randomBytes: (count: number) => Uint8Array;
  sha256: (bytes: Uint8Array) => Promise<Uint8Array>;
  /** Microseconds since the epoch. */
  nowMicros?: () => number;
}

const authKey = 'auth';
const clientIdKey = 'client_id';
const second = 1_000_000;

/** Bytes in base64url without padding. */
export function _b64(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let k = 0; k < chars; k++) out += alphabet[(n >> (18 - 6 * k)) & 63];
  }
  return out;
}

function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError('Expected a string');
  return value;
}

function isRecord(value: unknown): value is ServiceRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function readJsonObject(reply: HttpReply): Promise<ServiceRecord> {
  const bytes = await readReplyBytes(reply);
  if (bytes === null) throw new TypeError('The reply is too large');
  const text = decodeByContentType(bytes, reply.headers.get('content-type'));
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new TypeError('Expected a JSON object');
  return value;
}

/** The service client: keeps the session, signs in, and sends every authorised request. */
export class Api {
  private static _instance: Api | null = null;

  /** The one client of the app, created on first use from the platform adapters. */
  static get instance(): Api {
    Api._instance ??= new Api(appPlatform());
    return Api._instance;
  }

  private readonly store: SecureStorage;
  private readonly http: HttpClient;
  private accessToken: string | null = null;
  private refreshToken: string | null = null;
  private clientId: string | null = null;
  /** Microseconds since the epoch; already 60 seconds before the service's own expiry. */
  private expiresAt: number | null = null;

  /** The refresh under way, which concurrent renewals share. */
  private refreshing: Promise<boolean> | null = null;
  /** Bumped by signOut, so that a refresh that was under way cannot bring tokens back. */
  private sessionEpoch = 0;

  constructor(private readonly platform: ApiPlatform) {
    this.store = platform.store;
    this.http = platform.http;
  }

  private now(): number {
    return this.platform.nowMicros ? this.platform.nowMicros() : Date.now() * 1000;
  }

  // ---- Session store ------------------------------------------------------------------

  /** Reads the stored session; true when it holds an access token. */
  async restore(): Promise<boolean> {
    const text = await this.store.read(authKey);
    if (text === null) return false;
    try {
      const record: unknown = JSON.parse(text);
      if (!isRecord(record)) return false;
      const access = optionalText(record.access_token);
      const refresh = optionalText(record.refresh_token);
      const client = optionalText(record.client_id);
      const expires = record.expires_at;
      this.accessToken = access;
      this.refreshToken = refresh;
      this.clientId = client;
      this.expiresAt = typeof expires === 'string' ? parseLocalTime(expires) : null;
    } catch {
      return false;
    }
    return this.accessToken !== null;
  }

  /** Forgets the session; the client registration stays. */
  async signOut(): Promise<void> {
    this.sessionEpoch++;
    this.expiresAt = null;
    this.refreshToken = null;
    this.accessToken = null;
    await this.store.remove(authKey);
  }

  /** Accepts a reply of the token endpoint into the session values; stores nothing. */
  private async _takeTokens(reply: HttpReply): Promise<void> {
    if (reply.status >= 400) {
      throw new ApiException(reply.status, { error: `Sign-in failed (${reply.status}).` });
    }
    const body = await readJsonObject(reply);
    const access = body.access_token;
    if (typeof access !== 'string') throw new TypeError('The token reply has no access token');
    const lifetime = typeof body.expires_in === 'number' ? Math.trunc(body.expires_in) : 3600;
    this.accessToken = access;
    if (typeof body.refresh_token === 'string') this.refreshToken = body.refresh_token;
    this.expiresAt = this.now() + (lifetime - 60) * second;
  }

  private async _save(): Promise<void> {
    const record = {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      client_id: this.clientId,
      expires_at: this.expiresAt === null ? null : formatLocalTime(this.expiresAt),
    };
    await this.store.write(authKey, JSON.stringify(record));
  }

  private _postForm(path: string, pairs: [string, string][]): Promise<HttpReply> {
    return this.http(this.platform.baseUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formEncode(pairs),
    });
  }

  /**
   * Renews the tokens with the refresh grant; true when renewed and stored. Calls made while a
   * refresh is under way share it: a service that accepts each refresh token once would
   * otherwise refuse all but the first and end the session.
   */
  private _refreshTokens(): Promise<boolean> {
    this.refreshing ??= this._refreshOnce().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async _refreshOnce(): Promise<boolean> {
    if (this.refreshToken === null || this.clientId === null) return false;
    const epoch = this.sessionEpoch;
    const reply = await this._postForm('/o/token/', [
      ['grant_type', 'refresh_token'],
      ['refresh_token', this.refreshToken],
      ['client_id', this.clientId],
    ]);
    // Signed out meanwhile: the renewed tokens must not bring the session back.
    if (epoch !== this.sessionEpoch) return false;
    if (reply.status >= 400) return false;
    await this._takeTokens(reply);
    await this._save();
    return true;
  }

  // ---- Request layer ------------------------------------------------------------------

  get(path: string): Promise<ServiceRecord> {
    return this._send('GET', path);
  }

  post(path: string, body: ServiceRecord = {}): Promise<ServiceRecord> {
    return this._send('POST', path, { body });
  }

  private async _send(
    method: string,
    path: string,
    { body = null, retried = false }: { body?: ServiceRecord | null; retried?: boolean } = {},
  ): Promise<ServiceRecord> {
    if (this.accessToken === null) throw new SignedOut();
    if (this.expiresAt !== null && this.now() > this.expiresAt) {
      if (!(await this._refreshTokens())) {
        await this.signOut();
        throw new SignedOut();
      }
    }
    const token = this.accessToken;
    if (token === null) throw new SignedOut();
    const url = new URL(`${this.platform.baseUrl}/api/v1/${path}`).toString();
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
    };
    if (body !== null) headers['Content-Type'] = 'application/json';
    const reply = await this.http(url, {
      method,
      headers,
      ...(body !== null ? { body: JSON.stringify(body) } : {}),
    });
    if (reply.status === 401 && !retried) {
      // A reply to a token that has been renewed meanwhile needs no refresh of its own.
      const renewed = this.accessToken !== null && this.accessToken !== token;
      if (renewed || (await this._refreshTokens())) {
        return this._send(method, path, { body, retried: true });
      }
      await this.signOut();
      throw new SignedOut();
    }
    const record = await this._decode(reply);
    if (reply.status < 400) return record;
    throw new ApiException(reply.status, record);
  }

  private async _decode(reply: HttpReply): Promise<ServiceRecord> {
    const unexpected = { error: `Unexpected reply from Brevolix (${reply.status}).` };
    try {
      // Null: larger than any record, and not read to its end.
      const bytes = await readReplyBytes(reply);
      if (bytes === null) return unexpected;
      const value: unknown = JSON.parse(decodeUtf8(bytes));
      return isRecord(value) ? value : { results: value };
    } catch {
      return unexpected;
    }
  }

  // ---- Browser sign-in ----------------------------------------------------------------

  /** The client id, registering the app with the authorisation server when it has none. */
  private async _ensureClient(): Promise<string> {
    if (this.clientId === null) this.clientId = await this.store.read(clientIdKey);
    if (this.clientId !== null) return this.clientId;
    const reply = await this.http(`${this.platform.baseUrl}/o/register/`, {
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
    const clientId = (await readJsonObject(reply)).client_id;
    if (typeof clientId !== 'string')
      throw new TypeError('The registration reply has no client id');
    this.clientId = clientId;
    await this.store.write(clientIdKey, clientId);
    return clientId;
  }

  /** Signs in through the system browser (authorisation code grant with PKCE S256). */
  async signIn(): Promise<void> {
    const clientId = await this._ensureClient();
    const verifier = _b64(this.platform.randomBytes(48));
    const challenge = _b64(await this.platform.sha256(asciiBytes(verifier)));
    const state = _b64(this.platform.randomBytes(18));
    const redirect = this.platform.redirectUri();
    const authorizeUrl =
      `${this.platform.baseUrl}/o/authorize/?` +
      formEncode([
        ['response_type', 'code'],
        ['client_id', clientId],
        ['redirect_uri', redirect],
        ['scope', 'jobs'],
        ['code_challenge', challenge],
        ['code_challenge_method', 'S256'],
        ['state', state],
      ]);
    const returned = await this.platform.openAuthSession(authorizeUrl, redirect);
    const params = callbackParams(returned);
    // The state is checked before anything else the callback says.
    if (params.get('state') !== state) {
      throw new ApiException(400, { error: 'Sign-in was interrupted. Try again.' });
    }
    const code = params.get('code');
    if (code === null) {
      const message =
        params.get('error_description') ?? params.get('error') ?? 'Sign-in was cancelled.';
      throw new ApiException(400, { error: message });
    }
    const reply = await this._postForm('/o/token/', [
      ['grant_type', 'authorization_code'],
      ['code', code],
      ['redirect_uri', redirect],
      ['client_id', clientId],
      ['code_verifier', verifier],
    ]);
    await this._takeTokens(reply);
    await this._save();
  }

  // ---- Service operations -------------------------------------------------------------

  account(): Promise<ServiceRecord> {
    return this.get('account');
  }

  templates(): Promise<ServiceRecord> {
    return this.get('templates?limit=100');
  }

  jobs(): Promise<ServiceRecord> {
    return this.get('jobs?limit=30&offset=0');
  }

  async job(id: string): Promise<ServiceRecord> {
    return this.get(`jobs/${pathSegment(id)}`);
  }

  async cancel(id: string): Promise<ServiceRecord> {
    return this.post(`jobs/${pathSegment(id)}/cancel`);
  }
}

function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** The query parameters of the URL the browser came back through; none for an empty text. */
function callbackParams(url: string): URLSearchParams {
  const query = url.indexOf('?');
  if (query < 0) return new URLSearchParams();
  const fragment = url.indexOf('#', query);
  return new URLSearchParams(url.slice(query + 1, fragment < 0 ? undefined : fragment));
}
