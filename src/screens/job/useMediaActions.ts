import { useEffect, useRef, useState } from 'react';

import { showNotice, useScreenContext } from '../../frame/guard';
import { useShowNotice } from '../../frame/notices';
import { downloadMedia, releaseMedia } from '../../platform/mediaDownload';
import {
  type DownloadProgress,
  type MediaFile,
  type MediaKind,
  SaveFailure,
} from '../../platform/mediaFile';
import { openAppSettings, saveToPhone } from '../../platform/mediaLibrary';
import { canShareFiles, shareAddress, shareMedia } from '../../platform/sharing';
import {
  downloadFailureText,
  permissionText,
  safeFileName,
  savedText,
  saveFailureText,
  shareAgainText,
  shareFailedText,
} from './mediaTexts';

export type MediaAction = 'share' | 'save';

export interface RunningDownload {
  action: MediaAction;
  progress: DownloadProgress;
}

/**
 * Sharing and saving one result file. Both start with the same download, at most one at a time,
 * and the page keeps the file for the other action or a second tap. Leaving the page cancels a
 * download and lets go of the file.
 */
export function useMediaActions({
  url,
  kind,
  title,
}: {
  url: string;
  kind: MediaKind;
  title: string;
}) {
  const screen = useScreenContext();
  const notify = useShowNotice();
  const [running, setRunning] = useState<RunningDownload | null>(null);
  // After the download: the share sheet is open, or the file is being saved.
  const [busy, setBusy] = useState<MediaAction | null>(null);
  // Set at the tap, before anything renders, so that a second tap finds it.
  const acting = useRef(false);
  const file = useRef<MediaFile | null>(null);
  const shared = useRef(false);
  const download = useRef<AbortController | null>(null);

  useEffect(
    () => () => {
      download.current?.abort();
      if (file.current) releaseMedia(file.current, shared.current);
    },
    [],
  );

  async function fetchFile(action: MediaAction): Promise<MediaFile | null> {
    if (file.current) return file.current;
    const controller = new AbortController();
    download.current = controller;
    setRunning({ action, progress: { received: 0, total: null } });
    try {
      const downloaded = await downloadMedia({
        url,
        kind,
        baseName: safeFileName(title, kind),
        signal: controller.signal,
        onProgress: (progress) => {
          if (screen.shown) setRunning({ action, progress });
        },
      });
      if (!screen.shown) {
        releaseMedia(downloaded, false);
        return null;
      }
      file.current = downloaded;
      return downloaded;
    } catch (error) {
      const line = downloadFailureText(error);
      if (line !== null && screen.shown) showNotice(screen, line);
      return null;
    } finally {
      download.current = null;
      if (screen.shown) setRunning(null);
    }
  }

  const once = (work: () => Promise<void>) => async () => {
    if (acting.current) return;
    acting.current = true;
    try {
      await work();
    } finally {
      acting.current = false;
      if (screen.shown) setBusy(null);
    }
  };

  const share = once(async () => {
    if (!canShareFiles(kind)) {
      setBusy('share');
      // The share sheet offers the address as a link.
      if ((await shareAddress(url, title)) === 'unsupported' && screen.shown) {
        showNotice(screen, shareFailedText);
      }
      return;
    }
    const ready = await fetchFile('share');
    if (ready === null || !screen.shown) return;
    setBusy('share');
    // The receiving app may read the file after the sheet has closed.
    shared.current = true;
    try {
      const outcome = await shareMedia(ready, title);
      if (outcome === 'again' && screen.shown) showNotice(screen, shareAgainText(kind));
    } catch {
      if (screen.shown) showNotice(screen, shareFailedText);
    }
  });

  const save = once(async () => {
    const ready = await fetchFile('save');
    if (ready === null || !screen.shown) return;
    setBusy('save');
    try {
      const savedTo = await saveToPhone(ready);
      if (screen.shown) showNotice(screen, savedText[savedTo]);
    } catch (error) {
      if (!screen.shown) return;
      if (error instanceof SaveFailure && error.kind === 'permission') {
        notify(permissionText, { label: 'Settings', onPress: openAppSettings });
      } else {
        showNotice(screen, saveFailureText(error));
      }
    }
  });

  const cancel = () => download.current?.abort();

  return { running, busy, share, save, cancel };
}
