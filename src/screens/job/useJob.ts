import { useEffect, useRef, useState } from 'react';

import { Api } from '../../api/Api';
import type { Job } from '../../api/records/job';
import { guard, type ScreenContext } from '../../frame/guard';
import type { VideoPlayback } from '../../platform/types';
import { createVideoPlayback } from '../../platform/videoPlayer';
import { webAddress } from '../../platform/webAddress';
import { inProgressStatuses } from '../shared/jobStatus';
import { type Load, useLoad } from '../shared/useLoad';

const pollMs = 5000;

/**
 * The address of the job's result, whatever its kind, as sent; only a web address counts, since
 * the player, the opener and whoever the link is handed to would start another app for others.
 */
export function resultAddress(url: string | null): string | null {
  return url !== null && webAddress(url) !== null ? url : null;
}

export interface OneJob extends Pick<Load<Job>, 'state' | 'load' | 'refreshControl'> {
  /** The player of the finished video, once it is prepared. */
  player: VideoPlayback | null;
  /** A cancel request is under way. */
  cancelling: boolean;
  /** Asks the service to cancel the job and shows the job it gives back. */
  cancel: () => Promise<void>;
}

/**
 * One job, polled every 5 s while it is in progress, with the player of its video, released
 * with the screen. A failed load keeps the job shown; while it is in progress, or when there is
 * none yet, the page tries again by itself.
 */
export function useJob(screen: ScreenContext, id: string): OneJob {
  const [cancelling, setCancelling] = useState(false);
  // The ref is what makes two loads that both see the finished video create one player; the
  // state is what the page shows once that player is prepared.
  const player = useRef<VideoPlayback | null>(null);
  const [preparedPlayer, setPreparedPlayer] = useState<VideoPlayback | null>(null);

  useEffect(
    () => () => {
      player.current?.release();
    },
    [],
  );

  const { state, load, show, refreshControl } = useLoad(screen, {
    call: () => Api.instance.job(id),
    follows: (reply) => inProgressStatuses.has(reply.status),
    retryFirst: true,
    pollMs,
    after: async (reply) => {
      const url = resultAddress(reply.url);
      const playable = reply.status === 'completed' && reply.outputKind === 'video' && url !== null;
      if (!playable || player.current !== null) return;
      const created = createVideoPlayback(url);
      player.current = created;
      try {
        await created.prepare();
      } catch {
        // A video that cannot be played is not shown; the output buttons still work.
        return;
      }
      if (screen.shown) setPreparedPlayer(created);
    },
  });

  const cancel = async () => {
    setCancelling(true);
    const reply = await guard(screen, () => Api.instance.cancel(id));
    if (!screen.shown) return;
    setCancelling(false);
    if (reply !== null) show(reply);
  };

  return { state, load, refreshControl, player: preparedPlayer, cancelling, cancel };
}
