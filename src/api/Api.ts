import { BrowserSignIn } from './browserSignIn';
import type { ApiPlatform } from './clientPlatform';
import { type CreateOutcome, Operations } from './operations';
import type { Account } from './records/account';
import type { CreateRequest } from './records/createRequest';
import type { Job } from './records/job';
import type { Template } from './records/template';
import { RequestLayer } from './requestLayer';
import { TokenKeeper } from './tokenKeeper';
import { Wire } from './wire';

export type { ApiPlatform } from './clientPlatform';
export type { CreateOutcome } from './operations';

/** The parts of one service client, each with one job. */
export interface ApiParts {
  keeper: TokenKeeper;
  requests: RequestLayer;
  browser: BrowserSignIn;
  operations: Operations;
}

/** The parts of a client on these adapters; tests reach the request layer through them. */
export function apiParts(platform: ApiPlatform): ApiParts {
  const wire = new Wire(platform);
  const keeper = new TokenKeeper(platform, wire);
  const requests = new RequestLayer(platform, keeper, wire);
  return {
    keeper,
    requests,
    browser: new BrowserSignIn(platform, keeper, wire),
    operations: new Operations(requests),
  };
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

  private readonly keeper: TokenKeeper;
  private readonly browser: BrowserSignIn;
  private readonly operations: Operations;

  constructor(platform: ApiPlatform, parts: ApiParts = apiParts(platform)) {
    this.keeper = parts.keeper;
    this.browser = parts.browser;
    this.operations = parts.operations;
  }

  // ---- The session --------------------------------------------------------------------

  /** Whether a stored session is likely, known before it is read (false where unknown). */
  mayHoldSession(): boolean {
    return this.keeper.mayHoldSession();
  }

  /** Reads the stored session; true when it holds an access token. */
  restore(): Promise<boolean> {
    return this.keeper.restore();
  }

  /**
   * The user's own sign-out: every call waits from here until its outcome; it fails, with the
   * user still signed in, when the stored session could not be removed.
   */
  signOut(): Promise<void> {
    return this.keeper.signOut();
  }

  /** Runs the listener whenever the user signed out in another instance (another tab). */
  onSignedOutElsewhere(listener: () => void): () => void {
    return this.keeper.onSignedOutElsewhere(listener);
  }

  /** Runs the listener whenever a sign-in in another instance (another tab) stored a session. */
  onSignedInElsewhere(listener: () => void): () => void {
    return this.keeper.onSignedInElsewhere(listener);
  }

  /** Runs the listener with every account record read, in the session that read it. */
  onAccountRead(listener: (account: Account) => void): () => void {
    return this.operations.onAccountRead(listener);
  }

  // ---- Browser sign-in ----------------------------------------------------------------

  /** Signs in through the system browser (authorisation code grant with PKCE S256). */
  signIn(): Promise<void> {
    return this.browser.signIn();
  }

  /** Takes up the attempt stored before the app's process ended, unless it is too old. */
  resumeSignIn(): Promise<void> {
    return this.browser.resume();
  }

  /** Whether a link is the browser's way back to the sign-in (the redirect URI). */
  isSignInReturn(link: string): boolean {
    return this.browser.isReturn(link);
  }

  /**
   * Finishes the sign-in whose return this is, or fails as an interrupted sign-in; null for a
   * return taken already, which says nothing.
   */
  returnToSignIn(link: string): Promise<void> | null {
    return this.browser.returnTo(link);
  }

  // ---- Service operations -------------------------------------------------------------

  account(): Promise<Account> {
    return this.operations.account();
  }

  templates(): Promise<Template[]> {
    return this.operations.templates();
  }

  /** One page of the jobs, newest first, from the position `offset`. */
  jobs(offset = 0): Promise<Job[]> {
    return this.operations.jobs(offset);
  }

  job(id: string): Promise<Job> {
    return this.operations.job(id);
  }

  cancel(id: string): Promise<Job> {
    return this.operations.cancel(id);
  }

  /** Asks for a video: started, or a review to confirm first (status 428). */
  create(request: CreateRequest): Promise<CreateOutcome> {
    return this.operations.create(request);
  }
}
