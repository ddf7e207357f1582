import { palette } from '../../src/brand';
import { jobFields } from '../../src/screens/jobRecord';
import {
  cancellableStatuses,
  continuableStatuses,
  inProgressStatuses,
  statusColor,
  statusLabel,
} from '../../src/screens/jobStatus';

describe('the status vocabulary', () => {
  // status, label, colour, in progress, cancellable, continuable
  it.each<[string, string, string, boolean, boolean, boolean]>([
    ['completed', 'Ready', palette.success, false, false, false],
    ['failed', 'Failed', palette.danger, false, false, false],
    ['running', 'Rendering', palette.accentLight, true, false, false],
    ['queued', 'Queued', palette.accentLight, true, true, false],
    ['pending', 'Queued', palette.accentLight, true, true, false],
    ['not-started', 'Queued', palette.accentLight, true, false, false],
    ['plan_ready', 'Plan ready', palette.warning, false, true, true],
    ['awaiting_project', 'Waiting', palette.warning, false, true, true],
    ['ready_for_edit', 'Ready to review', palette.warning, false, false, true],
    ['saved', 'Draft', palette.warning, false, false, false],
    ['revoked', 'Cancelled', palette.warning, false, false, false],
    ['in_review', 'in review', palette.warning, false, false, false],
    ['some_new_state', 'some new state', palette.warning, false, false, false],
    ['Completed', 'Completed', palette.warning, false, false, false],
    ['not_started', 'not started', palette.warning, false, false, false],
    ['constructor', 'constructor', palette.warning, false, false, false],
    ['', '', palette.warning, false, false, false],
  ])('%j is %j', (status, label, color, inProgress, cancellable, continuable) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusColor(status)).toBe(color);
    expect(inProgressStatuses.has(status)).toBe(inProgress);
    expect(cancellableStatuses.has(status)).toBe(cancellable);
    expect(continuableStatuses.has(status)).toBe(continuable);
  });
});

describe('reading a job record', () => {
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

  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof jobFields>>]>([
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
    expect(jobFields(record)).toEqual({ ...empty, ...expected });
  });
});
