import { useCallback, useRef } from 'react';

import type { Api } from '../api/Api';
import { signedIn } from './signedIn';

type FirstApi = Pick<Api, 'account' | 'templates' | 'jobs'>;

interface Answers {
  account: ReturnType<Api['account']>;
  templates: ReturnType<Api['templates']>;
  jobs: ReturnType<Api['jobs']>;
}

let held: Partial<Answers> = {};

/**
 * Asks for what the three tabs load first as soon as a stored session is restored, while the
 * shell is still loading and being drawn. Each answer is taken once, by the tab's first load;
 * those not taken go with the session.
 */
export function startFirstAnswers(api: FirstApi): void {
  held = { account: api.account(), templates: api.templates(), jobs: api.jobs() };
  // A failure is the taker's to report; until taken it is no unhandled rejection.
  Object.values(held).forEach((answer) => void answer.catch(() => undefined));
  const stop = signedIn.subscribe(() => {
    if (signedIn.value === true) return;
    held = {};
    stop();
  });
}

/** Asks for the first answers unless they were asked for at the start (a stored session). */
export function startFirstAnswersUnlessHeld(api: FirstApi): void {
  if (Object.keys(held).length === 0) startFirstAnswers(api);
}

/** The answer asked for early, once; null when there is none (any later load asks itself). */
export function takeFirstAnswer<K extends keyof Answers>(kind: K): Answers[K] | null {
  const answer = held[kind];
  delete held[kind];
  return answer ?? null;
}

/**
 * The screen's way to the early answer: its first load takes it, and no later one, which asks
 * afresh. An answer that came before a first load that did not take it is out of date.
 */
export function useFirstAnswer<K extends keyof Answers>(kind: K): () => Answers[K] | null {
  const asked = useRef(false);
  return useCallback(() => {
    if (asked.current) return null;
    asked.current = true;
    return takeFirstAnswer(kind);
  }, [kind]);
}
