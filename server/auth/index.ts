/*
 * Runs an OpenID Connect provider inside this process for a single account and checks the access
 * tokens it issues. The provider is configured once, but its callbacks read a shared settings
 * object when they are called, so a settings change needs no restart. Requests for interaction
 * paths are answered here: one form post settles both sign-in and consent, and the result goes
 * back to the provider. Other requests reach the provider's own callback, and its events feed the
 * counters. A caller asks ownsPath first, then passes the request to handle.
 */
import { generateKeyPairSync, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { errors, Provider, type Configuration, type InteractionResults } from 'oidc-provider';

import { readBody, sendJson } from '../http';
import { DEMO_ACCOUNT, DENIED_DESCRIPTION } from './demoAccount';
import { renderInteractionPage } from './interactionPage';
import { memoryStore } from './memoryStore';

export { DEMO_ACCOUNT, DENIED_DESCRIPTION } from './demoAccount';

/**
 * All but the last are provider endpoints; interaction is the prefix of the pages served by
 * handleInteraction. Each path stays under /o/, because ownsPath claims requests by that prefix.
 */
export const AUTH_ROUTES = {
  authorization: '/o/authorize/',
  token: '/o/token/',
  registration: '/o/register/',
  revocation: '/o/revoke/',
  jwks: '/o/jwks/',
  userinfo: '/o/userinfo/',
  end_session: '/o/logout/',
  interaction: '/o/interaction/',
} as const;

/**
 * Used twice: the provider is configured with these scopes, and handleInteraction drops requested
 * scopes that are not among them before it extends a grant.
 */
export const SCOPES = ['openid', 'offline_access', 'jobs'] as const;
// What "Sign in and allow" grants even when the client asked for less.
const GRANTED_SCOPE = 'jobs';

export interface AuthSettings {
  /** Lifetime of newly issued access tokens, in seconds. */
  accessTokenTtl: number;
  /** When on, a refresh token is consumed by its first use and a replay revokes the grant. */
  rotateRefreshTokens: boolean;
  /**
   * When on, the sign-in pages come with Cross-Origin-Opener-Policy: same-origin, as many web
   * frameworks send by default: the browser cuts the window that shows them off from its opener.
   */
  sameOriginSignInPages: boolean;
}

/**
 * Counts attempts, not successes: a refused registration or token request raises its number too.
 */
export interface AuthCounts {
  registrations: number;
  tokenRequests: { authorization_code: number; refresh_token: number };
  /**
   * A subset of tokenRequests.refresh_token: three refreshes of which one is refused give 3 there
   * and 1 here.
   */
  refusedRefreshes: number;
}

export interface AuthServerOptions extends Partial<AuthSettings> {
  /** Origin the server is reached at, e.g. "http://127.0.0.1:4010"; it becomes the issuer. */
  issuer: string;
}

export type NodeHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export interface AuthServer {
  readonly issuer: string;
  readonly provider: Provider;
  /** Handles every request for which `ownsPath` is true. */
  handle: NodeHandler;
  ownsPath(pathname: string): boolean;
  /**
   * Resolves the account behind an `Authorization: Bearer …` header, or null when the header is
   * missing or the token is unknown, expired, revoked or lacks `requiredScope`.
   */
  accountForBearer(
    authorization: string | undefined,
    requiredScope?: string,
  ): Promise<string | null>;
  settings(): AuthSettings;
  /**
   * Fields left out or undefined keep their value. Gives the settings after the change, as a copy.
   */
  updateSettings(patch: Partial<AuthSettings>): AuthSettings;
  counts(): AuthCounts;
  resetCounts(): void;
}

/**
 * The discovery document lies outside /o/, so ownsPath has to name it separately.
 */
const DISCOVERY_PATH = '/.well-known/openid-configuration';
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
const MAX_FORM_BYTES = 16 * 1024;

/**
 * A function, not a shared constant: the counters are raised in place, so every reset needs new
 * objects, the nested one included.
 */
const emptyCounts = (): AuthCounts => ({
  registrations: 0,
  tokenRequests: { authorization_code: 0, refresh_token: 0 },
  refusedRefreshes: 0,
});

// State lives in memory only, so fresh keys per start cost nothing and nothing secret ships in code.
function freshSigningKeys(): NonNullable<Configuration['jwks']> {
  // The provider signs with this private key and publishes only the public half at the jwks route.
  // ID tokens signed before a restart therefore do not verify against the keys served after it.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    keys: [
      { ...privateKey.export({ format: 'jwk' }), kid: randomUUID(), use: 'sig', alg: 'RS256' },
    ],
  };
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const text = await readBody(req, MAX_FORM_BYTES);
  // A body over 16384 bytes becomes a provider error, which handle turns into a JSON reply with
  // that error's own status.
  if (text === null) throw new errors.InvalidRequest('form too large');
  return new URLSearchParams(text);
}

export function createAuthServer(options: AuthServerOptions): AuthServer {
  const issuer = options.issuer.replace(/\/+$/, '');
  // The one mutable settings object. updateSettings writes to its fields, and the provider
  // callbacks and the page helper below read it afresh, so it must be changed in place and never
  // copied into the configuration. The ?? keeps an explicit false.
  const current: AuthSettings = {
    accessTokenTtl: options.accessTokenTtl ?? 3600,
    rotateRefreshTokens: options.rotateRefreshTokens ?? true,
    sameOriginSignInPages: options.sameOriginSignInPages ?? false,
  };
  let counts = emptyCounts();

  const configuration: Configuration = {
    routes: {
      authorization: AUTH_ROUTES.authorization,
      token: AUTH_ROUTES.token,
      registration: AUTH_ROUTES.registration,
      revocation: AUTH_ROUTES.revocation,
      jwks: AUTH_ROUTES.jwks,
      userinfo: AUTH_ROUTES.userinfo,
      end_session: AUTH_ROUTES.end_session,
      introspection: '/o/introspect/',
      pushed_authorization_request: '/o/par/',
      device_authorization: '/o/device/auth/',
      code_verification: '/o/device/',
      backchannel_authentication: '/o/backchannel/',
    },
    scopes: [...SCOPES],
    clientDefaults: {
      application_type: 'native',
      grant_types: ['authorization_code', 'refresh_token'],
      response_types: ['code'],
      token_endpoint_auth_method: 'none',
    },
    features: {
      devInteractions: { enabled: false },
      registration: { enabled: true, initialAccessToken: false },
      revocation: { enabled: true },
      // No separate resource servers: access tokens are opaque and checked by this process.
      resourceIndicators: { enabled: false },
    },
    interactions: {
      // The provider sends the browser here when it needs a sign-in or consent. The prefix must be
      // the one handle tests for, or the request would go to the provider instead of
      // handleInteraction.
      url: (_ctx, interaction) => `${AUTH_ROUTES.interaction}${interaction.uid}`,
    },
    // Any other subject gives undefined, which the provider takes as an unknown account.
    findAccount: (_ctx, sub) =>
      sub === DEMO_ACCOUNT.id
        ? { accountId: sub, claims: () => ({ sub, email: DEMO_ACCOUNT.email }) }
        : undefined,
    // Decided by the client's registered grant types alone, so a client gets a refresh token even
    // when it did not ask for offline_access.
    issueRefreshToken: (_ctx, client) => client.grantTypeAllowed('refresh_token'),
    // The app keeps its tokens; closing the custom tab must not end them.
    expiresWithSession: () => false,
    rotateRefreshToken: () => current.rotateRefreshTokens,
    ttl: {
      // Evaluated when a token is issued: a changed lifetime applies to new tokens, and those
      // already handed out keep their expiry.
      AccessToken: () => current.accessTokenTtl,
      AuthorizationCode: 60,
      IdToken: 3600,
      Interaction: 3600,
      Session: 14 * 24 * 3600,
      Grant: 30 * 24 * 3600,
      RefreshToken: 30 * 24 * 3600,
    },
    clockTolerance: 0,
    adapter: memoryStore(),
    jwks: freshSigningKeys(),
    cookies: {
      keys: [randomBytes(32).toString('base64url')],
      // Plain http on loopback: SameSite=None would need Secure, so stay with Lax everywhere.
      long: { httpOnly: true, sameSite: 'lax' },
      short: { httpOnly: true, sameSite: 'lax' },
    },
    // The web build talks to this server from another loopback port.
    clientBasedCORS: (_ctx, origin) => LOOPBACK_ORIGIN.test(origin),
    // Replaces the provider's HTML error page, so errors it would render in the browser come out
    // as the same two-member JSON that handle sends.
    renderError: (ctx, out) => {
      ctx.type = 'json';
      ctx.body = { error: out.error, error_description: out.error_description };
    },
  };

  const provider = new Provider(issuer, configuration);
  const providerCallback = provider.callback();

  // The listeners use the variable counts at the time of the event, so they go on working after
  // resetCounts has put a new object in it.
  provider.on('registration_create.success', () => {
    counts.registrations += 1;
  });
  provider.on('registration_create.error', () => {
    counts.registrations += 1;
  });
  const countToken = (grantType: unknown, refused: boolean) => {
    // Other grant types are ignored, which also keeps unexpected request values from becoming keys
    // of the counts object.
    if (grantType === 'authorization_code' || grantType === 'refresh_token') {
      counts.tokenRequests[grantType] += 1;
    }
    if (refused && grantType === 'refresh_token') counts.refusedRefreshes += 1;
  };
  provider.on('grant.success', (ctx) => countToken(ctx.oidc.params?.grant_type, false));
  // A request can fail before the provider has worked out its params, so the grant type is then
  // taken from the raw body. The optional chaining covers a failure before either exists.
  provider.on('grant.error', (ctx) =>
    countToken(ctx.oidc?.params?.grant_type ?? ctx.oidc?.body?.grant_type, true),
  );
  provider.on('server_error', (_ctx, err) => console.error('auth server error:', err));

  async function handleInteraction(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Finds the pending authorisation through the interaction cookie, not through the id in the
    // path. It throws when there is none, and handle answers with that error.
    const details = await provider.interactionDetails(req, res);
    const clientId = String(details.params.client_id);
    const client = await provider.Client.find(clientId);
    const requestedScopes = String(details.params.scope ?? '')
      .split(' ')
      .filter(Boolean);
    // With a live session and only consent outstanding, the page leaves out the credentials and
    // the POST below does not check them.
    const needsLogin = details.prompt.name === 'login' || !details.session;

    // Shared by the first display and the retry after a wrong password, which passes a message and
    // the typed email so that the person need not enter it again.
    const page = (status: number, message?: string, email?: string) => {
      res.writeHead(status, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        ...(current.sameOriginSignInPages ? { 'cross-origin-opener-policy': 'same-origin' } : {}),
      });
      res.end(
        renderInteractionPage({
          action: `${AUTH_ROUTES.interaction}${details.uid}`,
          clientName: client?.clientName ?? clientId,
          scopes: requestedScopes,
          needsLogin,
          message,
          email,
        }),
      );
    };

    if (req.method === 'GET') return page(200);
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'method_not_allowed' });

    const form = await readForm(req);
    // Checked before the credentials, so a person can refuse without signing in. The provider
    // passes the error on to the client's redirect address.
    if (form.get('decision') === 'deny') {
      return provider.interactionFinished(
        req,
        res,
        { error: 'access_denied', error_description: DENIED_DESCRIPTION },
        { mergeWithLastSubmission: false },
      );
    }

    let accountId = details.session?.accountId;
    if (needsLogin) {
      const email = (form.get('email') ?? '').trim();
      // The email is compared without regard to case or surrounding spaces; the password must
      // match exactly.
      if (
        email.toLowerCase() !== DEMO_ACCOUNT.email ||
        form.get('password') !== DEMO_ACCOUNT.password
      ) {
        return page(200, 'Wrong email or password. Try again.', email);
      }
      accountId = DEMO_ACCOUNT.id;
    }
    // Still unset only when sign-in was skipped and the session names no account. A grant without
    // an account must not be created.
    if (!accountId) throw new errors.InvalidRequest('no signed-in account');

    // Native clients are asked for consent on every authorisation, so sign-in and consent are
    // settled in one submission.
    const existing = details.grantId ? await provider.Grant.find(details.grantId) : undefined;
    const grant = existing ?? new provider.Grant({ accountId, clientId });
    const known = new Set<string>(SCOPES);
    // The set removes duplicates: a request for "openid jobs other" gives jobs and openid, since
    // "other" is not in SCOPES.
    const scopes = new Set([GRANTED_SCOPE, ...requestedScopes.filter((s) => known.has(s))]);
    grant.addOIDCScope([...scopes].join(' '));
    // The grant has to be saved first, because save gives the id by which the provider finds the
    // consent again.
    const result: InteractionResults = { consent: { grantId: await grant.save() } };
    // Set only after the credentials were checked in this submission; otherwise the existing
    // session continues to name the account.
    if (needsLogin) result.login = { accountId };
    return provider.interactionFinished(req, res, result, { mergeWithLastSubmission: false });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { pathname } = new URL(req.url ?? '/', issuer);
    try {
      if (pathname.startsWith(AUTH_ROUTES.interaction)) {
        return await handleInteraction(req, res);
      }
      const origin = req.headers.origin;
      if (
        origin &&
        LOOPBACK_ORIGIN.test(origin) &&
        pathname.replace(/\/?$/, '/') === AUTH_ROUTES.registration
      ) {
        // Registration has no CORS of its own in the provider.
        res.setHeader('access-control-allow-origin', origin);
        // The allowed origin changes with the request, so caches must keep the replies for
        // different origins apart.
        res.setHeader('vary', 'Origin');
        // A preflight ends here. The POST itself falls through to the provider with the headers
        // already set on the response.
        if (req.method === 'OPTIONS') {
          res.writeHead(204, {
            'access-control-allow-methods': 'POST',
            'access-control-allow-headers': 'content-type',
            'access-control-max-age': '3600',
          });
          res.end();
          return;
        }
      }
      return await providerCallback(req, res);
    } catch (err) {
      // Once headers are out, no error reply can be sent; cutting the connection keeps the client
      // from taking a partial body for a whole one.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof errors.OIDCProviderError) {
        return sendJson(res, err.statusCode, {
          error: err.error,
          error_description: err.error_description,
        });
      }
      console.error('auth server error:', err);
      sendJson(res, 500, { error: 'server_error', error_description: 'Something went wrong.' });
    }
  }

  async function accountForBearer(
    authorization: string | undefined,
    requiredScope: string = GRANTED_SCOPE,
  ): Promise<string | null> {
    // The scheme matches in any case and exactly one token without spaces must follow. A missing
    // header becomes an empty text and fails the match.
    const match = /^Bearer ([^\s]+)$/i.exec(authorization?.trim() ?? '');
    if (!match) return null;
    try {
      const token = await provider.AccessToken.find(match[1]);
      if (!token || token.isExpired) return null;
      // Compares whole scope names, so a token with "jobs-read" would not pass for "jobs".
      if (
        !String(token.scope ?? '')
          .split(' ')
          .includes(requiredScope)
      )
        return null;
      return token.accountId;
    } catch {
      // A lookup that fails counts as no access, so callers have only null to handle.
      return null;
    }
  }

  return {
    issuer,
    provider,
    handle,
    ownsPath: (pathname) => pathname.startsWith('/o/') || pathname === DISCOVERY_PATH,
    accountForBearer,
    settings: () => ({ ...current }),
    updateSettings(patch) {
      if (patch.accessTokenTtl !== undefined) {
        // Checked before any field is written, so a refused patch leaves all settings as they
        // were.
        if (!Number.isInteger(patch.accessTokenTtl) || patch.accessTokenTtl < 1) {
          throw new RangeError('accessTokenTtl must be a positive whole number of seconds');
        }
        current.accessTokenTtl = patch.accessTokenTtl;
      }
      if (patch.rotateRefreshTokens !== undefined) {
        current.rotateRefreshTokens = patch.rotateRefreshTokens;
      }
      if (patch.sameOriginSignInPages !== undefined) {
        current.sameOriginSignInPages = patch.sameOriginSignInPages;
      }
      return { ...current };
    },
    // A deep copy, because tokenRequests is nested: with a shallow one, the caller's numbers would
    // go on changing.
    counts: () => structuredClone(counts),
    resetCounts() {
      counts = emptyCounts();
    },
  };
}
