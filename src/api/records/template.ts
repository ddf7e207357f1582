import { valueText } from '../jsonText';
import { type ServiceRecord, recordsOf } from './record';

export interface Template {
  id: string;
  name: string;
  /** The readable format, or the format's code where the label is missing. */
  format: string;
}

/**
 * The templates of a list reply, in its order. Records without a usable id cannot be chosen
 * and are left out.
 */
export function readTemplateList(reply: ServiceRecord): Template[] {
  return recordsOf(reply.results).flatMap((template) => {
    if (typeof template.id !== 'string' && typeof template.id !== 'number') return [];
    return [
      {
        id: String(template.id),
        name: valueText(template.name) ?? '',
        format: valueText(template.format_label ?? template.format) ?? '',
      },
    ];
  });
}
