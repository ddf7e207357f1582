import { ApiException } from '../errors';
import { valueText } from '../jsonText';
import { recordOf, recordsOf } from './record';

export interface ReviewSetting {
  label: string;
  value: string;
}

export interface Acknowledgement {
  id: string;
  /** The service's whole wording of the point. */
  message: string;
}

export interface ReviewCredits {
  /** What the video costs; null when the review names no cost. */
  required: string | null;
  available: string | null;
  /** Only an explicit false means the account cannot pay. */
  enough: boolean;
}

/** The plan that the service asks the user to confirm before anything is charged. */
export interface Review {
  settings: ReviewSetting[];
  warnings: string[];
  acknowledgements: Acknowledgement[];
  credits: ReviewCredits;
}

/** A refusal that asks for a review, and the token that ties the confirmation to it. */
export interface ReviewRequest {
  review: Review;
  /** Null when the reply has none: the sheet is still shown, but confirming sends nothing. */
  token: string | null;
}

/** A review object; every member may be missing, null or of another shape. */
export function readReview(value: unknown): Review {
  const review = recordOf(value) ?? {};
  const credits = recordOf(review.credits);
  return {
    settings: recordsOf(review.settings).map((setting) => ({
      label: valueText(setting.label) ?? '',
      value: valueText(setting.value) ?? '',
    })),
    warnings: Array.isArray(review.warnings)
      ? review.warnings.map((warning: unknown) => valueText(warning) ?? '')
      : [],
    acknowledgements: recordsOf(review.acknowledgements_required).map((acknowledgement) => ({
      id: valueText(acknowledgement.id) ?? '',
      message: valueText(acknowledgement.message) ?? '',
    })),
    credits: {
      required: valueText(credits?.credits_required),
      available: valueText(credits?.credits_available),
      enough: credits?.enough_credits !== false,
    },
  };
}

/** The review a refusal asks for: status 428 with a "review" object; null for any other failure. */
export function reviewRequestOf(error: unknown): ReviewRequest | null {
  if (!(error instanceof ApiException) || error.status !== 428) return null;
  if (recordOf(error.body.review) === null) return null;
  const token = error.body.review_token;
  return { review: readReview(error.body.review), token: typeof token === 'string' ? token : null };
}
