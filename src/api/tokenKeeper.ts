import type { SignOutNews } from '../platform/types';
import type { ApiPlatform } from './clientPlatform';
import { nowOf } from './clientPlatform';
import { ApiException, SignedOut } from './errors';
import type { Exchange } from './exchange';
import { PendingSignOut } from './pendingSignOut';
import { readSessionRecord, sessionRecordText, type StoredSession } from './sessionRecord';
import { SharedAttempt } from './sharedAttempt';
import { type TokenValues, tokenValues } from './tokenReply';
import { oauthErrorOrNull, readJsonObject, type Wire } from './wire';

/**
 * How long calls wait for a renewal of the session, which may take more than one request (the
 * turn of another tab, then the token request). Every call that finds the session expired
 * waits on the one renewal; past the limit they fail as a lost connection and the next call
 * renews again.
 */
export const renewalTimeLimitMs = 30_000;

/** How long a tab holds its calls for another tab's sign-out that never tells its outcome. */
const signOutElsewhereLimitMs = 40_000;

export const authKey = 'auth';
export const clientIdKey = 'client_id';

/**
 * Whether the token endpoint's status refuses the refresh grant for good. 408, 429 and the
 * service's own failures say nothing about the grant.
 */
function refusesRenewal(status: number): boolean {
  return status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

/** A call whose session ended while it was under way, now that another one is in place. */
class SessionEnded extends Error {
  constructor() {
    super('The session of this call has ended');
    this.name = 'SessionEnded';
  }
}

/** What one turn of a renewal came to: renewed or not, wait for a sign-out, or a reply held aside. */
type RenewalStep = boolean | 'wait' | TokenValues;

/**
 * The tokens and their store: the client id, the session's epoch, the order of store writes,
 * restoring, signing out, and the one renewal that concurrent calls share.
 */
export class TokenKeeper {
  private readonly store: ApiPlatform['store'];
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
  /** The user's sign-out here, from the tap until its outcome: every call waits for it. */
  private leaving: PendingSignOut | null = null;
  /** The same, told by another instance (another tab). */
  private leavingElsewhere: PendingSignOut | null = null;
  private readonly signedOutElsewhere = new Set<() => void>();
  private readonly signedInElsewhere = new Set<() => void>();

  constructor(
    private readonly platform: ApiPlatform,
    private readonly wire: Wire,
  ) {
    this.store = platform.store;
    platform.signOutChannel?.listen((news) => this.heard(news));
  }

  get epoch(): number {
    return this.sessionEpoch;
  }

  get access(): string | null {
    return this.accessToken;
  }

  get client(): string | null {
    return this.clientId;
  }

  now(): number {
    return nowOf(this.platform);
  }

  expired(): boolean {
    return this.expiresAt !== null && this.now() > this.expiresAt;
  }

  /** Runs the listener whenever the user signed out in another instance (another tab). */
  onSignedOutElsewhere(listener: () => void): () => void {
    this.signedOutElsewhere.add(listener);
    return () => this.signedOutElsewhere.delete(listener);
  }

  /** Runs the listener whenever a sign-in in another instance stored a new session. */
  onSignedInElsewhere(listener: () => void): () => void {
    this.signedInElsewhere.add(listener);
    return () => this.signedInElsewhere.delete(listener);
  }

  private heard(news: SignOutNews): void {
    if (news === 'signed-in') {
      this.signedInElsewhere.forEach((listener) => listener());
      return;
    }
    if (news === 'leaving') {
      this.leavingElsewhere ??= new PendingSignOut(signOutElsewhereLimitMs);
      return;
    }
    const pending = this.leavingElsewhere;
    this.leavingElsewhere = null;
    if (news === 'left') {
      // The record is gone already: the other instance removed it.
      this.endSession();
      this.signedOutElsewhere.forEach((listener) => listener());
    }
    pending?.decide(news === 'left');
  }

  /** Whether a sign-out, here or in another tab, waits for its outcome. */
  get signingOut(): boolean {
    return this.leaving !== null || this.leavingElsewhere !== null;
  }

  /** Waits while a sign-out is under way; then a call of the session `epoch` goes on, or fails. */
  async signOutDecided(epoch?: number): Promise<void> {
    for (;;) {
      const pending = this.leaving ?? this.leavingElsewhere;
      if (pending === null) break;
      await pending.outcome;
    }
    if (epoch !== undefined) this.stillIn(epoch);
  }

  /**
   * A call goes on only in the session it began in. Once that has ended it is signed out;
   * when another session is in place by then, it fails without signing that one out.
   */
  stillIn(epoch: number): void {
    if (epoch === this.sessionEpoch) return;
    throw this.accessToken === null ? new SignedOut() : new SessionEnded();
  }

  // ---- The stored session -------------------------------------------------------------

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
   * The user's own sign-out. From its start every call waits, and a renewal's reply is held
   * aside, until the outcome is known. The stored record goes first: memory follows only once
   * it is gone, so a delete that fails leaves the user signed in, as the next start would find
   * them, and the calls then go on. It takes the renewal's lock, so no other instance writes
   * renewed tokens back after it; the others hear of it from the start, and of its outcome.
   * The client registration stays.
   */
  async signOut(): Promise<void> {
    const leaving = new PendingSignOut();
    this.leaving = leaving;
    const channel = this.platform.signOutChannel;
    channel?.announce('leaving');
    const forget = () =>
      this.storeInTurn(async () => {
        await this.store.remove(authKey);
        this.endSession();
      });
    const lock = this.platform.renewalLock;
    try {
      await (lock ? lock(forget, new AbortController().signal) : forget());
    } catch (error) {
      this.leaving = null;
      leaving.decide(false);
      channel?.announce('stayed');
      throw error;
    }
    this.leaving = null;
    leaving.decide(true);
    channel?.announce('left');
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
  async takeTokens(reply: Exchange): Promise<TokenValues> {
    if (reply.status >= 400) {
      if (oauthErrorOrNull(reply) === 'invalid_client') await this.forgetClient();
      throw new ApiException(reply.status, { error: `Sign-in failed (${reply.status}).` });
    }
    return tokenValues(readJsonObject(reply), this.now());
  }

  /**
   * A new session from a sign-in: whatever was under way in the one before ends here. Once it
   * is stored, the other instances are told, and take it up.
   */
  async startSession(tokens: TokenValues): Promise<void> {
    this.endSession();
    this.hold(tokens);
    await this.save();
    this.platform.signOutChannel?.announce('signed-in');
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

  /** The client id registered for this app, kept for good. */
  async keepClient(clientId: string): Promise<void> {
    this.clientId = clientId;
    await this.store.write(clientIdKey, clientId);
  }

  /** The client id held, or else the one stored under its own key. */
  async knownClient(): Promise<string | null> {
    if (this.clientId === null) this.clientId = await this.store.read(clientIdKey);
    return this.clientId;
  }

  /** The service no longer knows the client id: the next sign-in registers again. */
  private async forgetClient(): Promise<void> {
    this.clientId = null;
    await this.store.remove(clientIdKey);
  }

  // ---- Renewal ------------------------------------------------------------------------

  /**
   * Renews the tokens with the refresh grant; true when renewed and stored, false when the
   * session has ended. Calls made while a renewal is under way share it: a service that
   * accepts each refresh token once would otherwise refuse all but the first. A renewal
   * belongs to its session: a sign-out or a sign-in ends it for everybody.
   */
  refresh(): Promise<boolean> {
    if (this.renewal === null) {
      const renewal = new SharedAttempt<boolean>(
        (attempt) => this.renew(attempt),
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

  /**
   * Takes turns under the lock until one decides. A sign-out under way sends nothing: the turn
   * waits for its outcome and begins again. A reply that comes during one is held aside: a
   * sign-out that ended the session drops it, one that failed takes it (the service may have
   * rotated the refresh token).
   */
  private async renew(attempt: SharedAttempt<boolean>): Promise<boolean> {
    for (;;) {
      await this.signOutDecided();
      if (!attempt.live) return false;
      const lock = this.platform.renewalLock;
      const step = lock
        ? await lock(() => this.renewShared(attempt), attempt.signal)
        : await this.renewOnce(attempt);
      if (step === 'wait') continue;
      if (typeof step === 'boolean') return step;
      await this.signOutDecided();
      if (!attempt.live) return false;
      this.hold(step);
      await this.save();
      return true;
    }
  }

  /** First takes the tokens that another tab stored meanwhile, which may spare the request. */
  private async renewShared(attempt: SharedAttempt<boolean>): Promise<RenewalStep> {
    const text = await this.store.read(authKey);
    if (!attempt.live) return false;
    if (this.signingOut) return 'wait';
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

  private async renewOnce(attempt: SharedAttempt<boolean>): Promise<RenewalStep> {
    if (this.signingOut) return 'wait';
    if (this.refreshToken === null || this.clientId === null) return this.refused(attempt);
    const reply = await this.wire.postForm(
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
      // An outage, a time-out or a limit of the rate fails like a lost connection, and the
      // next call tries again; any other refusal ends the session, whatever its body says.
      if (!refusesRenewal(reply.status)) {
        throw new Error(`Renewing the session failed (${reply.status})`);
      }
      if (oauthErrorOrNull(reply) === 'invalid_client') await this.forgetClient();
      return this.refused(attempt);
    }
    const tokens = await this.takeTokens(reply);
    if (!attempt.live) return false;
    // Held aside, outside the lock, which the sign-out waits for.
    if (this.signingOut) return tokens;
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
}
