/*
 * Pins the label, the colour and the membership in three sets for known and unknown job statuses,
 * one table row per status, all checked by the same five assertions.
 */
import { palette } from '../../src/brand';
import {
  cancellableStatuses,
  continuableStatuses,
  inProgressStatuses,
  statusColor,
  statusLabel,
} from '../../src/screens/shared/jobStatus';

// Matching is exact: `Completed` and `not_started` count as unknown, although `completed` and
// `not-started` are known. An unknown status shows its own text with underscores as spaces, takes
// the warning colour and belongs to no set.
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
    // No set follows from another: `not-started` is in progress but not cancellable, `plan_ready`
    // is the reverse, and `ready_for_edit` is continuable only.
    expect(inProgressStatuses.has(status)).toBe(inProgress);
    expect(cancellableStatuses.has(status)).toBe(cancellable);
    expect(continuableStatuses.has(status)).toBe(continuable);
  });
});
