/** The texts and choices of the create form, as the submission reads them. */
export interface Form {
  selectedTemplateId: string | null;
  scriptMode: boolean;
  title: string;
  topicOrScript: string;
  referenceUrl: string;
  thumbnailPrompt: string;
}

export const emptyForm: Form = {
  selectedTemplateId: null,
  scriptMode: false,
  title: '',
  topicOrScript: '',
  referenceUrl: '',
  thumbnailPrompt: '',
};

/** Whether anything is typed in the form; its choices alone are no draft. */
export function typedIn(form: Form): boolean {
  return [form.title, form.topicOrScript, form.referenceUrl, form.thumbnailPrompt].some(
    (text) => text.trim() !== '',
  );
}
