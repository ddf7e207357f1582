// What the review sheet shows, derived from the review and the ticked boxes.
import type { Review } from '../../api/records/review';

const markers = [' Tell the user', ' Ask the user'] as const;

/** The part of an acknowledgement's message that the user sees: what precedes either marker. */
export function shownMessage(message: string): string {
  // Cutting at each marker in turn leaves the text before whichever of them comes first.
  return markers.reduce((kept, marker) => {
    const at = kept.indexOf(marker);
    return at === -1 ? kept : kept.slice(0, at);
  }, message);
}

/** The ticked ids after one box changed; a tick moves its id to the end, so order is last tick. */
export function withTick(acknowledged: readonly string[], id: string, ticked: boolean): string[] {
  const rest = acknowledged.filter((other) => other !== id);
  return ticked ? [...rest, id] : rest;
}

export type SettingRow = { label: string; value: string };
export type AcknowledgementRow = { id: string; message: string; checked: boolean };
export type CreditLine = { text: string; danger: boolean };
export type MainButton = { label: string; enabled: boolean; action: 'confirm' | 'billing' };

export type ReviewView = {
  settings: SettingRow[];
  warnings: string[];
  acknowledgements: AcknowledgementRow[];
  cost: string | null;
  balance: string | null;
  enough: boolean;
  allAccepted: boolean;
  creditLine: CreditLine | null;
  mainButton: MainButton;
};

/** Everything the sheet draws, for one review and the boxes ticked so far. */
export function reviewView(review: Review, acknowledged: readonly string[]): ReviewView {
  const { settings, warnings } = review;
  const rows = review.acknowledgements.map(({ id, message }) => ({
    id,
    message: shownMessage(message),
    checked: acknowledged.includes(id),
  }));
  const { required: cost, available: balance, enough } = review.credits;
  const allAccepted = rows.every((row) => row.checked);

  // The service always sends the balance with the cost; should it not, the gap is marked.
  const have = balance ?? '?';
  const creditLine =
    cost === null
      ? null
      : enough
        ? { text: `Costs ${cost} credits (you have ${have}).`, danger: false }
        : { text: `Needs ${cost} credits; you have ${have}.`, danger: true };
  const mainButton: MainButton = enough
    ? {
        label: cost === null ? 'Create video' : `Create video (${cost} credits)`,
        enabled: allAccepted,
        action: 'confirm',
      }
    : { label: 'Get more credits', enabled: true, action: 'billing' };

  return {
    settings,
    warnings,
    acknowledgements: rows,
    cost,
    balance,
    enough,
    allAccepted,
    creditLine,
    mainButton,
  };
}
