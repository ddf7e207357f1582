import { valueText } from '../jsonText';
import type { ServiceRecord } from './record';

/** The account panel's values, each in its plain text form. */
export interface Account {
  email: string;
  credits: string;
  plan: string;
  activeJobs: string;
  concurrencyLimit: string;
  /**
   * The e-mail as the service wrote it, when it is text that is not blank: what tells one
   * account from another. A missing address tells nothing, nor does a value of another type.
   */
  emailAddress: string | null;
}

/** The account record, with the fallbacks for missing or null members. */
export function readAccount(record: ServiceRecord): Account {
  return {
    email: valueText(record.email) ?? '',
    credits: valueText(record.credits_remaining) ?? '0',
    plan: valueText(record.plan) ?? 'No plan',
    activeJobs: valueText(record.active_jobs) ?? '0',
    concurrencyLimit: valueText(record.concurrency_limit) ?? '-',
    emailAddress:
      typeof record.email === 'string' && record.email.trim() !== '' ? record.email : null,
  };
}
