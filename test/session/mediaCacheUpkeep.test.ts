import { clearReplyCache } from '../../src/platform/httpCache';
import { keepMediaCacheTidy } from '../../src/session/mediaCacheUpkeep';
import { decideSignedIn } from '../../src/session/owner';
import { resetSessionState } from '../../src/session/state';
import { mediaDownload } from '../fakes/media';

describe('the cache of downloaded files', () => {
  it('sweeps at start-up and is cleared each time the session ends, as its owner tells', () => {
    jest.mocked(clearReplyCache).mockClear();
    resetSessionState();
    const stop = keepMediaCacheTidy();
    expect(mediaDownload.sweepMediaCache).toHaveBeenCalledTimes(1);
    expect(mediaDownload.clearMediaCache).not.toHaveBeenCalled();

    // Start-up finds no session: whatever a previous user left goes.
    decideSignedIn(false);
    expect(mediaDownload.clearMediaCache).toHaveBeenCalledTimes(1);
    decideSignedIn(true);
    expect(mediaDownload.clearMediaCache).toHaveBeenCalledTimes(1);
    // Signing out, or a session the service no longer takes.
    decideSignedIn(false);
    expect(mediaDownload.clearMediaCache).toHaveBeenCalledTimes(2);
    // The HTTP client's kept replies go at the same moments.
    expect(clearReplyCache).toHaveBeenCalledTimes(2);

    stop();
    decideSignedIn(true);
    decideSignedIn(false);
    expect(mediaDownload.clearMediaCache).toHaveBeenCalledTimes(2);
  });
});
