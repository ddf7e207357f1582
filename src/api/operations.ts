import { ApiException } from './errors';
import { pathSegment } from './pathSegment';
import { type Account, readAccount } from './records/account';
import { createBody, type CreateRequest } from './records/createRequest';
import { type Job, jobPageSize, readJob, readJobList } from './records/job';
import { type ReviewRequest, reviewRequestOf } from './records/review';
import { readTemplateList, type Template } from './records/template';
import type { RequestLayer } from './requestLayer';

/**
 * The path of one job. An id that cannot be a path segment of its own ("." or "..") names no
 * job the service could have: it fails as the service fails an unknown id, and nothing is sent.
 */
function jobPath(id: string): string {
  try {
    return `jobs/${pathSegment(id)}`;
  } catch {
    throw new ApiException(404, { error: 'There is no video with this id.', code: 'not_found' });
  }
}

export type CreateOutcome = { kind: 'started' } | ({ kind: 'review' } & ReviewRequest);

/** The six calls of the JSON interface, each read into its record. */
export class Operations {
  private readonly accountReads = new Set<(account: Account) => void>();

  constructor(private readonly requests: RequestLayer) {}

  /** Runs the listener with every account record read, in the session that read it. */
  onAccountRead(listener: (account: Account) => void): () => void {
    this.accountReads.add(listener);
    return () => this.accountReads.delete(listener);
  }

  async account(): Promise<Account> {
    const account = readAccount(await this.requests.get('account'));
    this.accountReads.forEach((listener) => listener(account));
    return account;
  }

  async templates(): Promise<Template[]> {
    return readTemplateList(await this.requests.get('templates?limit=100'));
  }

  /** One page of the jobs, newest first: `jobPageSize` of them from the position `offset`. */
  async jobs(offset = 0): Promise<Job[]> {
    return readJobList(await this.requests.get(`jobs?limit=${jobPageSize}&offset=${offset}`));
  }

  async job(id: string): Promise<Job> {
    return readJob(await this.requests.get(jobPath(id)));
  }

  async cancel(id: string): Promise<Job> {
    return readJob(await this.requests.post(`${jobPath(id)}/cancel`));
  }

  /**
   * Asks for a video. The service either starts it or, with status 428, asks for a review first,
   * which is an outcome here rather than a failure; every other refusal fails as usual.
   */
  async create(request: CreateRequest): Promise<CreateOutcome> {
    try {
      await this.requests.post('jobs', createBody(request));
    } catch (error) {
      const review = reviewRequestOf(error);
      if (review === null) throw error;
      return { kind: 'review', ...review };
    }
    return { kind: 'started' };
  }
}
