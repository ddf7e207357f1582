// The media adapters as they behave over the libraries' Android code. A download runs until
// the test moves it on, finishes or fails it; an abort ends it at once as cancelled, and nothing
// is kept. The share sheet (expo-sharing's shareAsync) stays open until the test closes it, and
// a second share while it is open is refused. Saving asks for the write permission, which
// Android 11 and later grant without a prompt; a test can have it refused.
import {
  DownloadFailure,
  type DownloadFailureKind,
  type DownloadRequest,
  type MediaFile,
  type MediaKind,
  SaveFailure,
  type SavedTo,
} from '../../src/platform/mediaFile';

export class FakeDownload {
  constructor(
    readonly request: DownloadRequest,
    private readonly settle: { resolve: (file: MediaFile) => void; reject: (e: Error) => void },
  ) {}

  progress(received: number, total: number | null) {
    this.request.onProgress({ received, total });
  }

  finish(): MediaFile {
    const { baseName, kind } = this.request;
    const extension = kind === 'audio' ? 'mp3' : 'mp4';
    const file = {
      uri: `file:///data/user/0/com.brevolix.app/cache/media/${downloads.indexOf(this)}/${baseName}.${extension}`,
      name: `${baseName}.${extension}`,
      mimeType: kind === 'audio' ? 'audio/mpeg' : 'video/mp4',
    };
    this.settle.resolve(file);
    return file;
  }

  fail(kind: DownloadFailureKind, status: number | null = null) {
    this.settle.reject(new DownloadFailure(kind, status));
  }
}

const downloads: FakeDownload[] = [];

/** The downloads started so far, oldest first. */
export const startedDownloads = (): readonly FakeDownload[] => downloads;

export const mediaDownload = {
  downloadMedia: jest.fn(
    (request: DownloadRequest) =>
      new Promise<MediaFile>((resolve, reject) => {
        downloads.push(new FakeDownload(request, { resolve, reject }));
        request.signal.addEventListener('abort', () => reject(new DownloadFailure('cancelled')), {
          once: true,
        });
      }),
  ),
  releaseMedia: jest.fn((_file: MediaFile, _shared: boolean) => {}),
  sweepMediaCache: jest.fn(),
  clearMediaCache: jest.fn(),
};

let closeSheet: (() => void) | null = null;

export const sharing = {
  canShare: jest.fn(() => true),
  canShareFiles: jest.fn((_kind: MediaKind) => true),
  shareMedia: jest.fn((_file: MediaFile, _title: string) => {
    if (closeSheet)
      return Promise.reject(new Error('Another share request is being processed now.'));
    return new Promise<'done' | 'again'>((resolve) => {
      closeSheet = () => {
        closeSheet = null;
        resolve('done');
      };
    });
  }),
  shareAddress: jest.fn(
    async (_url: string, _title: string): Promise<'done' | 'unsupported'> => 'unsupported',
  ),
};

/** The user picks an app, or backs out of the sheet: the library cannot tell which. */
export const closeShareSheet = () => closeSheet?.();

let refused = false;

export const mediaLibrary = {
  saveToPhone: jest.fn(async (file: MediaFile): Promise<SavedTo> => {
    if (refused) throw new SaveFailure('permission');
    return file.mimeType.startsWith('audio/') ? 'music' : 'gallery';
  }),
  openAppSettings: jest.fn(),
};

export function refuseStoragePermission() {
  refused = true;
}

export function resetMediaFakes() {
  downloads.length = 0;
  closeSheet = null;
  refused = false;
  for (const fake of [mediaDownload, sharing, mediaLibrary]) {
    Object.values(fake).forEach((fn) => fn.mockClear());
  }
  sharing.canShare.mockImplementation(() => true);
  sharing.canShareFiles.mockImplementation(() => true);
}
