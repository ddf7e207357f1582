import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { type ScreenContext, showNotice } from '../../frame/guard';
import { formDraft } from '../../session';
import { type Form, typedIn } from './form';

export const draftKeptNotice = 'Your draft was kept.';

// One create form at a time: the shell's. Its draft is kept through a session's end, and
// through a recreated activity, by the session's side of the app (asked each time, since a
// test's fresh process replaces it).
const drafts = () => formDraft<Form>();

/** Where the notice of a draft given back goes while the form is not drawn yet. */
export function useDraftNotice(screen: ScreenContext): void {
  useEffect(() => {
    return drafts().announceWith(() => showNotice(screen, draftKeptNotice));
  }, [screen]);
}
/**
 * A state whose latest value can be read at once, before it is drawn: a session that ends just
 * after the form was emptied must not keep what it held before.
 */
export function useLatestState<T>(
  initial: T,
): [T, (change: (value: T) => T) => void, RefObject<T>] {
  const [value, setValue] = useState(initial);
  const latest = useRef(initial);
  const update = useCallback((change: (value: T) => T) => {
    const next = change(latest.current);
    latest.current = next;
    setValue(() => next);
  }, []);
  return [value, update, latest];
}

/** The draft's template while it is listed; before the list is in, its load decides. */
function choiceFor(
  draft: Form,
  now: Form,
  templates: readonly { id: string }[] | null,
): string | null {
  if (templates === null || templates.some((t) => t.id === draft.selectedTemplateId)) {
    return draft.selectedTemplateId;
  }
  return now.selectedTemplateId;
}

/**
 * Keeps the form in memory when its session ends by itself, and puts it back, with a notice,
 * when the next session's account reply names the same e-mail. That reply is the Account tab's
 * first load, which every shell asks for at its start, also before this form is drawn. What is
 * typed in the new form before the reply came stands.
 */
export function useKeptDraft(
  screen: ScreenContext,
  form: RefObject<Form>,
  setForm: (change: (form: Form) => Form) => void,
  templates: readonly { id: string }[] | null,
): void {
  const listed = useRef(templates);
  useLayoutEffect(() => {
    listed.current = templates;
  }, [templates]);
  useEffect(() => {
    const put = (draft: Form) =>
      setForm((now) => ({ ...draft, selectedTemplateId: choiceFor(draft, now, listed.current) }));
    const mine = {
      typed: () => (typedIn(form.current) ? form.current : null),
      restore: (draft: Form) => {
        if (!screen.shown || typedIn(form.current)) return;
        put(draft);
        showNotice(screen, draftKeptNotice);
      },
    };
    const stop = drafts().draw(mine);
    // Given back before this form was drawn; its notice was shown then.
    const early = drafts().takeWaiting();
    if (early !== null && !typedIn(form.current)) put(early);
    return stop;
  }, [screen, form, setForm]);
}
