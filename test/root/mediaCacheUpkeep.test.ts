import { signedIn } from '../../src/frame/signedIn';
import { clearReplyCache } from '../../src/platform/httpCache';
import { keepMediaCacheTidy } from '../../src/root/mediaCacheUpkeep';
import { mediaDownload } from '../fakes/media';

describe('the cache of downloaded files', () => {
  it('sweeps at start-up and is cleared each time the session ends', () => {
    jest.mocked(clearReplyCache).mockClear();
    signedIn.value = null;
    const stop = keepMediaCacheTidy();
    expect(mediaDownload.sweepMediaCache).toHaveBeenCalledTimes(1);
    expect(mediaDownload.clearMediaCache).not.toHaveBeenCalled();

    // Start-up finds no session: whatever a previous user left goes.
    signedIn.value = false;
    expect(mediaDownload.clearMediaCache).toHaveBeenCalledTimes(1);
    signedIn.value = true;
    expect(mediaDownload.clearMediaCache).toHaveBeenCalledTimes(1);
    // Signing out, or a session the service no longer takes.
    signedIn.value = false;
    expect(mediaDownload.clearMediaCache).toHaveBeenCalledTimes(2);
    // The HTTP client's kept replies go at the same moments.
    expect(clearReplyCache).toHaveBeenCalledTimes(2);

    stop();
    signedIn.value = true;
    signedIn.value = false;
    expect(mediaDownload.clearMediaCache).toHaveBeenCalledTimes(2);
  });
});
