import { recordsOf, shownText } from '../records';

export interface TemplateEntry {
  id: string;
  line: string;
}

/**
 * The picker's entries, in the order of the reply: "name  ·  format_label", or the format
 * where the label is missing. Records without a usable id cannot be chosen and are left out.
 */
export function templateEntries(results: unknown): TemplateEntry[] {
  return recordsOf(results).flatMap((template) => {
    if (typeof template.id !== 'string' && typeof template.id !== 'number') return [];
    const name = shownText(template.name, '');
    const format = shownText(template.format_label ?? template.format, '');
    return [{ id: String(template.id), line: `${name}  ·  ${format}` }];
  });
}
