import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { Api } from '../../api/Api';
import { KeptDraft } from '../../frame/draft';
import { type ScreenContext, showNotice } from '../../frame/guard';
import { type Form, typedIn } from './form';

export const draftKeptNotice = 'Your draft was kept.';

// One create form at a time: the shell's.
const keptForm = new KeptDraft<Form>();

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
 * first load, which every shell makes at its start. What is typed in the new form before the
 * reply came stands.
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
  // The account of this form's session, as its last reply named it.
  const owner = useRef<string | null>(null);
  useEffect(() => {
    const stopShowing = keptForm.show(() => ({
      owner: owner.current,
      value: typedIn(form.current) ? form.current : null,
    }));
    const stopListening = Api.instance.onAccountRead((account) => {
      owner.current = account.emailAddress;
      const draft = keptForm.takeFor(owner.current);
      if (draft === null || !screen.shown || typedIn(form.current)) return;
      setForm((now) => ({ ...draft, selectedTemplateId: choiceFor(draft, now, listed.current) }));
      showNotice(screen, draftKeptNotice);
    });
    return () => {
      stopShowing();
      stopListening();
    };
  }, [screen, form, setForm]);
}
