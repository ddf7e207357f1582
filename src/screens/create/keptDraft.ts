import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { Api } from '../../api/Api';
import { KeptDraft } from '../../frame/draft';
import { type ScreenContext, showNotice } from '../../frame/guard';
import { onSessionEnding } from '../../frame/signedIn';
import { type Form, typedIn } from './form';

export const draftKeptNotice = 'Your draft was kept.';

// One create form at a time: the shell's.
const keptForm = new KeptDraft<Form>();

/** The account of this session, as its last reply named it. */
let owner: string | null = null;
/** A draft given back before the form was drawn: it takes it when it is. */
let waiting: Form | null = null;
/** The form drawn now: what it holds, and its way to take a draft back. */
let drawn: { typed: () => Form | null; restore: (draft: Form) => void } | null = null;
/** Says that a draft came back, while no form is drawn to say it. */
let announce: (() => void) | null = null;

/**
 * Follows the account replies from the app's start, whether or not the form is drawn: the
 * reply that names the session's account may come before the Create tab is first shown.
 */
export function keepDrafts(api: Pick<Api, 'onAccountRead'>): void {
  keptForm.show(() => ({ owner, value: drawn ? drawn.typed() : waiting }));
  onSessionEnding(() => {
    owner = null;
    waiting = null;
  });
  api.onAccountRead((account) => {
    owner = account.emailAddress;
    const draft = keptForm.takeFor(owner);
    if (draft === null) return;
    if (drawn) {
      drawn.restore(draft);
    } else if (waiting === null) {
      waiting = draft;
      announce?.();
    }
  });
}

/** Where the notice of a draft given back goes while the form is not drawn yet. */
export function useDraftNotice(screen: ScreenContext): void {
  useEffect(() => {
    const say = () => showNotice(screen, draftKeptNotice);
    announce = say;
    return () => {
      if (announce === say) announce = null;
    };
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
    drawn = mine;
    // Given back before this form was drawn; its notice was shown then.
    const early = waiting;
    waiting = null;
    if (early !== null && !typedIn(form.current)) put(early);
    return () => {
      if (drawn === mine) drawn = null;
    };
  }, [screen, form, setForm]);
}
