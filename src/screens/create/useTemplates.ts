import { Api } from '../../api/Api';
import type { ScreenContext } from '../../frame/guard';
import { useFirstAnswer } from '../../session';
import { type Load, useLoad } from '../shared/useLoad';
import type { Form } from './form';
import { type TemplateEntry, templateEntries } from './templates';

/**
 * The user's templates, as the picker lists them, and the form's choice among them: a choice
 * stays while its template is listed; else the first one is chosen.
 */
export function useTemplates(
  screen: ScreenContext,
  setForm: (change: (form: Form) => Form) => void,
): Load<TemplateEntry[]> {
  const firstTemplates = useFirstAnswer('templates');
  return useLoad(screen, {
    call: async () => templateEntries(await (firstTemplates.take() ?? Api.instance.templates())),
    early: () => {
      const early = firstTemplates.value();
      return early && { value: templateEntries(early.value) };
    },
    arrived: (list) =>
      setForm((f) =>
        f.selectedTemplateId !== null && list.some((t) => t.id === f.selectedTemplateId)
          ? f
          : { ...f, selectedTemplateId: list[0]?.id ?? null },
      ),
  });
}
