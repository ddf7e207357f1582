import type { Template } from '../../api/records/template';

export interface TemplateEntry {
  id: string;
  line: string;
}

/** The picker's entries, in the order of the list: "name  ·  format". */
export function templateEntries(templates: readonly Template[]): TemplateEntry[] {
  return templates.map(({ id, name, format }) => ({ id, line: `${name}  ·  ${format}` }));
}
