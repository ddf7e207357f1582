import { type RefObject, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { Api } from '../../api/Api';
import type { CreateRequest } from '../../api/records/createRequest';
import type { Review, ReviewRequest } from '../../api/records/review';
import { failureText, type ScreenContext, settleFailure, showNotice } from '../../frame/guard';
import type { Form } from './form';

/** The create request from the form as it is now; it does not validate. */
function createRequest(form: Form): CreateRequest {
  return {
    templateId: form.selectedTemplateId ?? '',
    title: form.title.trim(),
    text: { kind: form.scriptMode ? 'script' : 'topic', value: form.topicOrScript.trim() },
    thumbnail: {
      referenceUrl: form.referenceUrl.trim(),
      customPrompt: form.thumbnailPrompt.trim(),
    },
  };
}

/** The review sheet that is open: a new key for each review, so that its ticks start empty. */
export interface OpenSheet {
  key: number;
  review: Review;
  close: (result: string[] | null) => void;
}

export interface CreateExchange {
  /** A submission is under way: the button has no action. */
  busy: boolean;
  /** The service said that the chosen template needs a thumbnail style. */
  thumbnailRequired: boolean;
  sheet: OpenSheet | null;
  /** Validates the form and runs one submission to its end; it never fails. */
  submit: () => Promise<void>;
}

const startedNotice = 'Video started. It renders on Brevolix; follow it in Library.';

const unansweredNotice = 'Brevolix did not answer in time. Check Library before you try again.';

const unreadableNotice =
  'Brevolix sent a reply the app could not read. Check Library before you try again.';

const thumbnailNotice =
  'This template has no thumbnail style. Add a YouTube link or describe the thumbnail.';

/**
 * The create-and-review exchange: the create request, the review that the service may ask for,
 * the confirmation built from the form when the sheet closes, and the failures of both requests
 * in the same words as `guard`'s, with the cases of their own. `form` is read when it is needed:
 * a change made while a request runs is carried by the confirmation.
 */
export function useCreateExchange(
  screen: ScreenContext,
  form: RefObject<Form>,
  setForm: (change: (form: Form) => Form) => void,
  { onCreated, onMaybeCreated }: { onCreated: () => void; onMaybeCreated?: () => void },
): CreateExchange {
  const [busy, setBusy] = useState(false);
  const [thumbnailRequired, setThumbnailRequired] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const sheetKey = useRef(0);

  const openReview = (review: Review) =>
    new Promise<string[] | null>((resolve) => {
      setSheet({
        key: ++sheetKey.current,
        review,
        close: (result) => {
          setSheet(null);
          resolve(result);
        },
      });
    });

  const started = () => {
    if (!screen.shown) return;
    showNotice(screen, startedNotice);
    setForm((f) => ({ ...f, title: '', topicOrScript: '' }));
    onCreated();
  };

  /** Sends the request; started, or the review it asks for, or its failure reported. */
  const send = async (request: CreateRequest): Promise<void> => {
    const outcome = await Api.instance.create(request).catch((error: unknown) => {
      reportFailure(error, request.confirmation === undefined);
      return null;
    });
    if (outcome === null) return;
    if (outcome.kind === 'started') started();
    else if (screen.shown) await confirmReview(outcome);
  };

  const confirmReview = async ({ review, token }: ReviewRequest): Promise<void> => {
    const accepted = await openReview(review);
    if (accepted === null || token === null || !screen.shown) return;
    await send({ ...createRequest(form.current), confirmation: { token, accepted } });
  };

  /**
   * Reports a failure of either request. Only the first request learns that the template needs
   * a thumbnail style.
   */
  const reportFailure = (error: unknown, firstRequest: boolean): void =>
    settleFailure(screen, error, (failure) => {
      if (failure.kind === 'timeout' || failure.kind === 'unreadable') {
        // The video may have started all the same: no second try, and Library tells.
        showNotice(screen, failure.kind === 'timeout' ? unansweredNotice : unreadableNotice);
        onMaybeCreated?.();
      } else if (
        firstRequest &&
        failure.kind === 'refusal' &&
        failure.code === 'thumbnail_required'
      ) {
        setThumbnailRequired(true);
        showNotice(screen, thumbnailNotice);
      } else {
        showNotice(screen, failureText(failure));
      }
    });

  const submit = async () => {
    const f = form.current;
    if (f.selectedTemplateId === null || !f.title.trim() || !f.topicOrScript.trim()) {
      showNotice(
        screen,
        `Pick a template and fill in the title and ${f.scriptMode ? 'script' : 'topic'}.`,
      );
      return;
    }
    Keyboard.dismiss();
    setBusy(true);
    try {
      await send(createRequest(f));
    } finally {
      if (screen.shown) setBusy(false);
    }
  };

  return { busy, thumbnailRequired, sheet, submit };
}
