import { ApiException, UnreadableReply } from './errors';
import { pathSegment } from './pathSegment';
import { type Account, readAccount } from './records/account';
import { createBody, type CreateRequest } from './records/createRequest';
import { type Job, jobPageSize, readJob, readJobList } from './records/job';
import type { ServiceRecord } from './records/record';
import { type ReviewRequest, reviewRequestOf } from './records/review';
import { readTemplateList, type Template } from './records/template';
import type { Reply, RequestLayer } from './requestLayer';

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
    const account = readAccount(oneRecord(await this.requests.getReply('account')));
    this.accountReads.forEach((listener) => listener(account));
    return account;
  }

  async templates(): Promise<Template[]> {
    return readTemplateList(listRecord(await this.requests.getReply('templates?limit=100')));
  }

  /** One page of the jobs, newest first: `jobPageSize` of them from the position `offset`. */
  async jobs(offset = 0): Promise<Job[]> {
    const path = `jobs?limit=${jobPageSize}&offset=${offset}`;
    return readJobList(listRecord(await this.requests.getReply(path)));
  }

  async job(id: string): Promise<Job> {
    return readJob(oneRecord(await this.requests.getReply(jobPath(id))));
  }

  async cancel(id: string): Promise<Job> {
    return readJob(oneRecord(await this.requests.postReply(`${jobPath(id)}/cancel`)));
  }

  /**
   * Asks for a video. The service either starts it or, with status 428, asks for a review first,
   * which is an outcome here rather than a failure; every other refusal fails as usual. Any JSON
   * reply below 400 means started; one that is not JSON tells nothing, and fails.
   */
  async create(request: CreateRequest): Promise<CreateOutcome> {
    let reply: Reply;
    try {
      reply = await this.requests.postReply('jobs', createBody(request));
    } catch (error) {
      const review = reviewRequestOf(error);
      if (review === null) throw error;
      return { kind: 'review', ...review };
    }
    if (reply.body === 'unreadable') throw new UnreadableReply(reply.status);
    return { kind: 'started' };
  }
}

// The readers draw a missing member with its fallback, so a reply that is not the record asked
// for would show as one ("0 credits", "No videos yet"): it fails here instead.

/** The record of a reply that is one record (the account, a job): a JSON object. */
function oneRecord(reply: Reply): ServiceRecord {
  if (reply.body !== 'object') throw new UnreadableReply(reply.status);
  return reply.record;
}

/** The record of a list reply, whose "results" must be a list (a bare array's is). */
function listRecord(reply: Reply): ServiceRecord {
  // The record of a body that is not JSON has no "results" either.
  if (!Array.isArray(reply.record.results)) throw new UnreadableReply(reply.status);
  return reply.record;
}
