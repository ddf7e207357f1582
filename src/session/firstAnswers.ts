import { useCallback, useRef } from 'react';

import type { Api } from '../api/Api';
import { markStart } from '../platform/startMarks';
import { type FirstAnswers, state } from './state';

type FirstApi = Pick<Api, 'account' | 'templates' | 'jobs'>;

/** The value an early answer gave, by the answer, once it is in: readable without waiting. */
const values = new WeakMap<Promise<unknown>, { value: unknown }>();

/**
 * Asks for what the three tabs load first as soon as a stored session is restored, while the
 * shell is still loading and being drawn. Each answer is taken once, by the tab's first load;
 * those not taken go with the session.
 */
export function startFirstAnswers(api: FirstApi): void {
  state.firstAnswers = { account: api.account(), templates: api.templates(), jobs: api.jobs() };
  // A failure is the taker's to report; until taken it is no unhandled rejection.
  const answers: Promise<unknown>[] = Object.values(state.firstAnswers);
  answers.forEach(
    (answer) =>
      void answer.then(
        (value) => void values.set(answer, { value }),
        () => undefined,
      ),
  );
  void Promise.all(answers).then(
    () => markStart('first-requests'),
    () => undefined,
  );
}

/** Asks for the first answers unless they were asked for at the start (a stored session). */
export function startFirstAnswersUnlessHeld(api: FirstApi): void {
  if (Object.keys(state.firstAnswers).length === 0) startFirstAnswers(api);
}

/** Settles once the first jobs answer asked for early is in, or failed; at once without one. */
export function firstListSettled(): Promise<void> {
  const noop = () => undefined;
  return (state.firstAnswers.jobs ?? Promise.resolve()).then(noop, noop);
}

/**
 * The library's first draw waits for the first jobs answer, or for `until`: the root is drawn
 * while it comes, in a transition that holds the library in place, and shows it in one commit.
 */
export function holdFirstList(until: Promise<void>): void {
  const hold: Promise<void> = Promise.race([firstListSettled(), until]).then(() => {
    if (state.firstListHold === hold) state.firstListHold = null;
  });
  state.firstListHold = hold;
}

/** What the library's first draw waits for; null once there is nothing to wait for. */
export function firstListHold(): Promise<void> | null {
  return state.firstListHold;
}

/** The session ended: the answers not taken go with it. */
export function dropFirstAnswers(): void {
  state.firstAnswers = {};
  state.firstListHold = null;
}

/** The answer asked for early, once; null when there is none (any later load asks itself). */
export function takeFirstAnswer<K extends keyof FirstAnswers>(kind: K): FirstAnswers[K] | null {
  const answer = state.firstAnswers[kind];
  delete state.firstAnswers[kind];
  return answer ?? null;
}

/** The value of the answer held for `kind`, without taking it: null while none is in. */
function heldValue<K extends keyof FirstAnswers>(
  kind: K,
): { value: Awaited<FirstAnswers[K]> } | null {
  const answer = state.firstAnswers[kind];
  const held = answer === undefined ? undefined : values.get(answer);
  return (held as { value: Awaited<FirstAnswers[K]> } | undefined) ?? null;
}

export interface FirstAnswer<K extends keyof FirstAnswers> {
  /** For the first load: the answer, taken; null for any later one, which asks afresh. */
  take: () => FirstAnswers[K] | null;
  /** The value the first load will take, when it is in already (a failure is the load's). */
  value: () => { value: Awaited<FirstAnswers[K]> } | null;
}

/**
 * The screen's way to the early answer: its first load takes it, and no later one, which asks
 * afresh. An answer that came before a first load that did not take it is out of date.
 */
export function useFirstAnswer<K extends keyof FirstAnswers>(kind: K): FirstAnswer<K> {
  const asked = useRef(false);
  const take = useCallback(() => {
    if (asked.current) return null;
    asked.current = true;
    return takeFirstAnswer(kind);
  }, [kind]);
  const value = useCallback(() => (asked.current ? null : heldValue(kind)), [kind]);
  return { take, value };
}
