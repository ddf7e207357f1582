/*
 * Pins down how loosely typed service records become the values the app shows, and how a create
 * request becomes JSON. Most tables pair a raw input with only the fields that differ from an
 * "empty" default, which is spread in first, so a row also proves that the other fields kept their
 * defaults. The shared rule is that a malformed member falls back or turns into text and does not
 * make the whole reading fail.
 */
import { ApiException } from '../../src/api/errors';
import { type Account, readAccount } from '../../src/api/records/account';
import { createBody, type CreateRequest } from '../../src/api/records/createRequest';
import { type Job, readJob, readJobList } from '../../src/api/records/job';
import type { ServiceRecord } from '../../src/api/records/record';
import { readReview, type Review, reviewRequestOf } from '../../src/api/records/review';
import { readTemplateList, type Template } from '../../src/api/records/template';
import { enormousList, nestedList } from '../support/hostileValues';

describe('reading an account record', () => {
  // What an empty record reads as. The text fields have something to show, while emailAddress is
  // null, so a caller can tell a missing address from a shown one.
  const empty: Account = {
    email: '',
    credits: '0',
    plan: 'No plan',
    activeJobs: '0',
    concurrencyLimit: '-',
    emailAddress: null,
  };

  it.each<[string, ServiceRecord, Account]>([
    ['an empty record', {}, empty],
    [
      'null members',
      {
        email: null,
        credits_remaining: null,
        plan: null,
        active_jobs: null,
        concurrency_limit: null,
      },
      empty,
    ],
    [
      'members of other types, shown as text',
      {
        email: 'a@b.c',
        credits_remaining: 12.5,
        plan: true,
        active_jobs: '1',
        concurrency_limit: 2,
      },
      {
        email: 'a@b.c',
        credits: '12.5',
        plan: 'true',
        activeJobs: '1',
        concurrencyLimit: '2',
        emailAddress: 'a@b.c',
      },
    ],
    // Shown as text, but no address that tells accounts apart.
    ['a blank e-mail', { email: '  ' }, { ...empty, email: '  ' }],
    ['an e-mail that is a number', { email: 7 }, { ...empty, email: '7' }],
  ])('falls back for %s', (_name, record, lines) => {
    expect(readAccount(record)).toEqual(lines);
  });
});

describe('reading a job record', () => {
  // The defaults for a job. Every row below lists only its departures from these, so a new field
  // with a default belongs here and not in the rows.
  const empty = {
    id: '',
    title: 'Untitled video',
    status: '',
    progress: 0,
    step: null,
    outputKind: 'video',
    url: null,
    error: null,
    script: null,
    canContinue: false,
  };

  // Text fields accept any type, with lists and objects written as JSON, so ["running"] becomes
  // the text '["running"]'. The others do not convert: progress given as the text "0.5" stays 0,
  // "can_continue" counts only as the boolean true, and the address must be text inside an output
  // record. A title of blanks gives the default, yet " Bees " keeps its blanks, so blankness is
  // tested without trimming the result.
  it.each<[string, Record<string, unknown>, Partial<Job>]>([
    ['an empty record', {}, {}],
    [
      'null members',
      {
        title: null,
        status: null,
        progress: null,
        current_step: null,
        output_kind: null,
        output: null,
        error: null,
        script: null,
        can_continue: null,
      },
      {},
    ],
    ['a blank title', { title: '   ' }, {}],
    ['a title with blanks at its ends, kept', { title: ' Bees ' }, { title: ' Bees ' }],
    ['progress above 1, clamped', { progress: 1.7 }, { progress: 1 }],
    ['progress below 0, clamped', { progress: -0.2 }, { progress: 0 }],
    ['an output without an address', { output: { size: 3 } }, {}],
    [
      'an output address',
      { output: { url: 'https://cdn.test/v.mp4' } },
      { url: 'https://cdn.test/v.mp4' },
    ],
    ['"can_continue" as the text "true"', { can_continue: 'true' }, {}],
    ['"can_continue" true', { can_continue: true }, { canContinue: true }],
    [
      'members of other types',
      {
        id: 42,
        title: 7,
        status: ['running'],
        progress: '0.5',
        current_step: 3,
        output_kind: false,
        output: 'https://cdn.test/v.mp4',
        error: { code: 'voice' },
        script: 12,
      },
      {
        id: '42',
        title: '7',
        status: '["running"]',
        step: '3',
        outputKind: 'false',
        error: '{"code":"voice"}',
        script: '12',
      },
    ],
    ['an output that is a list', { output: [{ url: 'https://cdn.test/v.mp4' }] }, {}],
    ['an address that is not text', { output: { url: 5 } }, {}],
  ])('with %s', (_name, record, expected) => {
    // The later spread wins, so a field named in the row replaces its default and all others must
    // still equal it.
    expect(readJob(record)).toEqual({ ...empty, ...expected });
  });
});

describe('reading a job list', () => {
  // A bad entry costs only itself: from five entries the text, the null and the inner list are
  // dropped, and "a" and 3 remain in their order, the number as the text "3". Anything but a list
  // under "results" gives an empty list, not an error.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no results', {}, []],
    ['results that are not a list', { results: { id: 'a' } }, []],
    [
      'a list with things that are not records',
      { results: [{ id: 'a' }, 'b', null, [], { id: 3 }] },
      ['a', '3'],
    ],
    ['a bare array, wrapped by the request layer', { results: [{ id: 'a' }] }, ['a']],
  ])('with %s', (_name, reply, ids) => {
    expect(readJobList(reply).map((job) => job.id)).toEqual(ids);
  });
});

describe('reading a template list', () => {
  // The label wins over the format when both are there, and a null label counts as none. An id
  // must be text or a number, because an entry without a usable one is left out; readJob, by
  // contrast, gives an empty id. So 12 is kept as "12", while true, null, a list or an object as
  // id removes the entry.
  it.each<[string, unknown, Template[]]>([
    [
      'a label, or the format without one',
      [
        { id: 'tpl_a', name: 'Explainer', format_label: 'Vertical short', format: 'shorts' },
        { id: 'tpl_b', name: 'Documentary', format: 'landscape_16x9' },
      ],
      [
        { id: 'tpl_a', name: 'Explainer', format: 'Vertical short' },
        { id: 'tpl_b', name: 'Documentary', format: 'landscape_16x9' },
      ],
    ],
    [
      'things that are not records, and a record without an id',
      ['junk', 7, null, { name: 'no id' }],
      [],
    ],
    [
      'ids that cannot be chosen',
      [{ id: null }, { id: ['a'] }, { id: { a: 1 } }, { id: true }],
      [],
    ],
    [
      'a number as id, and members of other types',
      [{ id: 12, name: 5, format_label: null, format: ['x'] }],
      [{ id: '12', name: '5', format: '["x"]' }],
    ],
    ['results that are not a list', 'all', []],
  ])('with %s', (_name, results, templates) => {
    expect(readTemplateList({ results })).toEqual(templates);
  });
});

describe('reading a review', () => {
  // Credits count as enough by default, so a review that says nothing about cost does not read as
  // one the account cannot pay.
  const empty: Review = {
    settings: [],
    warnings: [],
    acknowledgements: [],
    credits: { required: null, available: null, enough: true },
  };

  // The lists treat odd entries differently. Settings and acknowledgements keep only records, so 7
  // and null vanish but {} stays as an acknowledgement with empty texts. Warnings keep every
  // entry, so null becomes an empty text and four entries give four warnings. For credits only the
  // boolean false means not enough: the text "false" leaves the verdict at true.
  it.each<[string, unknown, Partial<Review>]>([
    ['an empty object', {}, {}],
    ['a value that is not an object', [1, 2], {}],
    [
      'null members',
      { settings: null, warnings: null, acknowledgements_required: null, credits: null },
      {},
    ],
    [
      'malformed members',
      { settings: 'all', warnings: { first: 'x' }, acknowledgements_required: 3, credits: [12] },
      {},
    ],
    [
      'settings and warnings of every type, shown as text',
      {
        settings: [7, null, { label: 'Length', value: 60 }, { label: 'Music' }],
        warnings: ['Long topic', 3, null, { a: 1 }],
      },
      {
        settings: [
          { label: 'Length', value: '60' },
          { label: 'Music', value: '' },
        ],
        warnings: ['Long topic', '3', '', '{"a":1}'],
      },
    ],
    [
      'acknowledgements that are not records, and odd members',
      { acknowledgements_required: [5, 'x', { id: 7, message: 9 }, {}] },
      {
        acknowledgements: [
          { id: '7', message: '9' },
          { id: '', message: '' },
        ],
      },
    ],
    [
      'a cost the account cannot pay',
      { credits: { credits_required: 12, credits_available: 4, enough_credits: false } },
      { credits: { required: '12', available: '4', enough: false } },
    ],
    [
      'a verdict that is not false',
      { credits: { credits_required: 12, enough_credits: 'false' } },
      { credits: { required: '12', available: null, enough: true } },
    ],
  ])('with %s', (_name, review, expected) => {
    expect(readReview(review)).toEqual({ ...empty, ...expected });
  });

  it('keeps a deep or enormous value within bounds', () => {
    // Also fails if the reading throws, as unbounded recursion would when it overflows the stack
    // on such a value.
    const [warning] = readReview({ warnings: [nestedList(20_000)] }).warnings;
    expect(warning).toContain('[…]');
    // The mark must be the very end of the text here, whereas the nested value above may have its
    // mark anywhere inside.
    const [setting] = readReview({ settings: [{ label: 'x', value: enormousList() }] }).settings;
    expect(setting.value.endsWith('…')).toBe(true);
  });

  // The last column has three meanings: a text is the token to send back, null is a review without
  // a usable token, and undefined is no review request at all. A list as the review gives no
  // request here, although readReview itself reads a list as an empty review.
  it.each<[string, unknown, string | null | undefined]>([
    ['a review with its token', new ApiException(428, { review: {}, review_token: 't1' }), 't1'],
    ['a review without a token', new ApiException(428, { review: {} }), null],
    ['a token that is not text', new ApiException(428, { review: {}, review_token: 5 }), null],
    ['a review that is not an object', new ApiException(428, { review: [] }), undefined],
    ['another status', new ApiException(400, { review: {} }), undefined],
    ['another error', new TypeError('offline'), undefined],
  ])('asks for a review only with status 428 and a review object: %s', (_name, error, token) => {
    const request = reviewRequestOf(error);
    // Compared with undefined and not by truthiness, since a null token still belongs to a valid
    // request and must reach the other branch.
    if (token === undefined) expect(request).toBeNull();
    else expect(request).toEqual({ review: empty, token });
  });
});

describe('writing a create request', () => {
  // Both thumbnail texts are empty, and the first row shows that the body then has no "thumbnail"
  // member.
  const base: CreateRequest = {
    templateId: 'tpl_a',
    title: 'Lights out',
    text: { kind: 'topic', value: 'the blackout' },
    thumbnail: { referenceUrl: '', customPrompt: '' },
  };

  // The kind of text picks the member: a topic is sent as "prompt", a script as "script". Empty
  // texts and an empty list of accepted points are left out, but the token is sent even when
  // nothing was accepted. Accepted points keep the given order, so ["b","a"] is not sorted.
  it.each<[string, Partial<CreateRequest>, string]>([
    ['a topic', {}, '{"template_id":"tpl_a","title":"Lights out","prompt":"the blackout"}'],
    [
      'a script with a reference link',
      {
        text: { kind: 'script', value: 'Line one.' },
        thumbnail: { referenceUrl: 'https://youtu.be/x', customPrompt: '' },
      },
      '{"template_id":"tpl_a","title":"Lights out","script":"Line one.","thumbnail":{"reference_url":"https://youtu.be/x"}}',
    ],
    [
      'a confirmation with nothing to accept',
      { confirmation: { token: 't1', accepted: [] } },
      '{"template_id":"tpl_a","title":"Lights out","prompt":"the blackout","review_token":"t1"}',
    ],
    [
      'a confirmation with accepted points, in their order',
      {
        thumbnail: { referenceUrl: 'https://youtu.be/x', customPrompt: 'dark' },
        confirmation: { token: 't1', accepted: ['b', 'a'] },
      },
      '{"template_id":"tpl_a","title":"Lights out","prompt":"the blackout","thumbnail":{"reference_url":"https://youtu.be/x","custom_prompt":"dark"},"review_token":"t1","acknowledge":["b","a"]}',
    ],
  ])('%s', (_name, change, json) => {
    // Comparing the JSON text also fixes the order of the members. The spread is shallow, so a row
    // that changes the thumbnail must give both of its fields.
    expect(JSON.stringify(createBody({ ...base, ...change }))).toBe(json);
  });
});
