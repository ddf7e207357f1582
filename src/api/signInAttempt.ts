/**
 * One sign-in through the browser: what its return must match, and what the code exchange
 * needs. Android keeps it in the secure store while the browser is in front, since the system
 * may end the app's process meanwhile and the return then starts it afresh.
 */
export interface SignInAttempt {
  state: string;
  verifier: string;
  redirect: string;
  /** The client the authorisation URL named; the exchange must name the same. */
  clientId: string;
  /** Milliseconds since the epoch. */
  startedAt: number;
}

/** After this, a return is no longer taken: the service's code has long expired. */
export const attemptLifetimeMs = 10 * 60 * 1000;

export const isStale = (attempt: SignInAttempt, nowMs: number) =>
  nowMs - attempt.startedAt > attemptLifetimeMs || nowMs < attempt.startedAt;

export function attemptText(attempt: SignInAttempt): string {
  return JSON.stringify({
    state: attempt.state,
    verifier: attempt.verifier,
    redirect: attempt.redirect,
    client_id: attempt.clientId,
    started_at: attempt.startedAt,
  });
}

/** The stored attempt, or null when the text is not one. */
export function readAttempt(text: string): SignInAttempt | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { state, verifier, redirect, client_id, started_at } = value as Record<string, unknown>;
    if (
      typeof state !== 'string' ||
      typeof verifier !== 'string' ||
      typeof redirect !== 'string' ||
      typeof client_id !== 'string' ||
      typeof started_at !== 'number'
    ) {
      return null;
    }
    return { state, verifier, redirect, clientId: client_id, startedAt: started_at };
  } catch {
    return null;
  }
}

/** Sign-ins in a row that ended without a return, for one client id. */
export interface Misses {
  clientId: string;
  count: number;
}

export const missesText = (misses: Misses) =>
  JSON.stringify({ client_id: misses.clientId, count: misses.count });

export function readMisses(text: string | null): Misses | null {
  if (text === null) return null;
  try {
    const { client_id, count } = JSON.parse(text) as Record<string, unknown>;
    return typeof client_id === 'string' && typeof count === 'number'
      ? { clientId: client_id, count }
      : null;
  } catch {
    return null;
  }
}
