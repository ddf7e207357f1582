/*
 * Tests what the job page does with the file of a finished result: sharing it, saving it to the
 * phone, cancelling its download and letting go of it when the page closes. Downloads, share sheet
 * and media library are fakes which the tests drive by hand, so a download moves on when a test
 * calls progress, finish or fail on it. The fakes hold state from one call to the next and are
 * reset before each test. The last block calls the file name function directly, without a page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '../../src/api/Api';
import { readJob } from '../../src/api/records/job';
import type { ServiceRecord } from '../../src/api/records/record';
import { ProgressBar } from '../../src/brand/paperSignedIn';
import { copyText } from '../../src/platform/clipboard';
import type { DownloadFailureKind } from '../../src/platform/mediaFile';
import { safeFileName } from '../../src/screens/job/mediaTexts';
import { JobScreen } from '../../src/screens/JobScreen';
import {
  closeShareSheet,
  mediaDownload,
  mediaLibrary,
  refuseStoragePermission,
  resetMediaFakes,
  sharing,
  startedDownloads,
} from '../fakes/media';
import { renderInApp } from '../support/render';
import { settle } from '../support/timers';

const load = jest.spyOn(Api.instance, 'job');
const address = 'https://cdn.brevolix.test/v/vid_1.mp4?sig=1';

/**
 * A finished video by default; a row overrides just the field it is about, since the given fields
 * are spread last.
 */
const finished = (fields: ServiceRecord = {}): ServiceRecord => ({
  id: 'vid_1',
  title: 'Bees at night',
  status: 'completed',
  output: { url: address },
  ...fields,
});

beforeEach(() => {
  resetMediaFakes();
  load.mockReset();
  jest.mocked(copyText).mockClear();
});

async function renderJob(record: ServiceRecord) {
  // Every load of the test resolves to this one parsed job. Parsing happens here, outside the
  // page, so a record that cannot be read fails the test itself.
  load.mockResolvedValue(readJob(record));
  const view = renderInApp(<JobScreen id="vid_1" />);
  await settle();
  return view;
}

const button = (name: string) => screen.queryByRole('button', { name });
const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
/**
 * Looked up anew at each use, so it must come after the press that starts the download; it then
 * means the most recent one.
 */
const lastDownload = () => startedDownloads().at(-1)!;
/**
 * Picked by its label, so that another progress bar on the page is not taken for it. Without a
 * download the result is undefined, not null.
 */
const downloadBar = () =>
  screen
    .UNSAFE_queryAllByType(ProgressBar)
    .find((bar) => /^Downloading/.test(bar.props.accessibilityLabel));
/**
 * A button that gives no accessibility state counts as enabled.
 */
const enabled = (name: string) =>
  !screen.getByRole('button', { name }).props.accessibilityState?.disabled;

describe('the actions for a finished result', () => {
  // A null in the last column means that neither Share nor Save is offered. The kind "constructor"
  // is there because looking it up in a plain object would find an inherited member and pass for a
  // known kind.
  it.each<[string, ServiceRecord, string | null]>([
    ['a finished video', finished(), 'Share video'],
    ['a video whose kind is not given', finished({ output_kind: null }), 'Share video'],
    ['a finished narration', finished({ output_kind: 'voiceover' }), 'Share audio'],
    ['a finished script with an address', finished({ output_kind: 'script', script: 'Hi' }), null],
    ['an unknown kind of result', finished({ output_kind: 'gif' }), null],
    ['a kind named like a member of every object', finished({ output_kind: 'constructor' }), null],
    ['a job still rendering that has an address', finished({ status: 'running' }), null],
    ['an address that is not a web address', finished({ output: { url: 'file:///v.mp4' } }), null],
  ])('%s', async (_name, record, share) => {
    await renderJob(record);
    // For null the expression stays null, so both share buttons must be missing; otherwise the
    // button found must be the one with the expected label.
    expect(button('Share video') ?? button('Share audio')).toBe(share && button(share));
    expect(button('Save to phone') !== null).toBe(share !== null);
  });
});

describe('sharing the file', () => {
  it("downloads with progress in the button's place, then opens the share sheet", async () => {
    await renderJob(finished());
    // Two taps before the page redraws start one download.
    await act(async () => {
      // The element is fetched once and pressed twice within one act, before the page can redraw.
      // A guard that relied on the button being drawn as disabled would let the second tap
      // through.
      const share = screen.getByRole('button', { name: 'Share video' });
      fireEvent.press(share);
      fireEvent.press(share);
    });
    expect(mediaDownload.downloadMedia).toHaveBeenCalledTimes(1);
    expect(mediaDownload.downloadMedia).toHaveBeenCalledWith(
      expect.objectContaining({ url: address, kind: 'video', baseName: 'Bees at night' }),
    );
    expect(button('Share video')).toBeNull();
    // The bar is indeterminate until the first progress arrives, as there is no fraction to show
    // yet.
    expect(downloadBar()?.props).toMatchObject({ indeterminate: true });
    // One download at a time; the rest of the page stays usable.
    expect(enabled('Save to phone')).toBe(false);
    expect(enabled('Copy link')).toBe(true);

    await act(async () => lastDownload().progress(12_400_000, 48_000_000));
    // 12.4 of 48 is 25.8 percent and reads 25%: a download is rounded down, where the job's own
    // progress is rounded to the nearest. The bar gets the unrounded fraction.
    expect(screen.getByText('25%  12.4 of 48.0 MB')).toBeOnTheScreen();
    expect(downloadBar()?.props).toMatchObject({ indeterminate: false, progress: 12.4 / 48 });

    let file!: ReturnType<ReturnType<typeof lastDownload>['finish']>;
    await act(async () => {
      // The fake hands back the finished file, so the test can check that this same file reaches
      // the share sheet.
      file = lastDownload().finish();
    });
    expect(downloadBar()).toBeUndefined();
    expect(sharing.shareMedia).toHaveBeenCalledWith(file, 'Bees at night');
    // The sheet is open: the button is busy, a second tap does nothing.
    expect(screen.getByLabelText('Opening the share sheet')).toBeOnTheScreen();
    expect(enabled('Share video')).toBe(false);
    await press('Share video');
    expect(sharing.shareMedia).toHaveBeenCalledTimes(1);

    await act(async () => closeShareSheet());
    expect(screen.queryByLabelText('Opening the share sheet')).toBeNull();
    await press('Share video');
    expect(sharing.shareMedia).toHaveBeenCalledTimes(2);
    // The second share uses the file already downloaded: two sheets, one download.
    expect(mediaDownload.downloadMedia).toHaveBeenCalledTimes(1);
  });

  it('shows the bytes so far when the size is not known', async () => {
    await renderJob(finished({ output_kind: 'voiceover' }));
    await press('Share audio');
    // Without a total there is no percentage, and the bar keeps moving. A megabyte is a million
    // bytes here, so 3,050,000 reads 3.0 MB.
    await act(async () => lastDownload().progress(3_050_000, null));
    expect(screen.getByText('3.0 MB')).toBeOnTheScreen();
    expect(downloadBar()?.props).toMatchObject({ indeterminate: true });
    expect(downloadBar()?.props.accessibilityLabel).toBe('Downloading audio');
  });

  it('shares the address where files cannot be shared, and says when that fails', async () => {
    // Sends the page down its other path, where the web address is shared and nothing is
    // downloaded.
    sharing.canShareFiles.mockReturnValue(false);
    await renderJob(finished());
    // Holds for the first press alone. The second gets the fake's usual answer, which the page
    // reports as a failure without copying the link instead.
    sharing.shareAddress.mockResolvedValueOnce('done');
    await press('Share video');
    expect(sharing.shareAddress).toHaveBeenCalledWith(address, 'Bees at night');
    expect(screen.queryByText('Could not open the share sheet.')).toBeNull();

    await press('Share video');
    expect(screen.getByText('Could not open the share sheet.')).toBeOnTheScreen();
    expect(copyText).not.toHaveBeenCalled();
    expect(mediaDownload.downloadMedia).not.toHaveBeenCalled();
  });

  it('offers no Share where there is no share sheet, only Copy link', async () => {
    sharing.canShare.mockReturnValue(false);
    await renderJob(finished());
    expect(screen.queryByRole('button', { name: 'Share video' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Copy link' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save to phone' })).toBeOnTheScreen();
  });
});

describe('saving the file to the phone', () => {
  it.each<[string, ServiceRecord, string]>([
    ['a video, to the gallery', finished(), "Saved to your phone's gallery."],
    [
      'a narration, to the music',
      finished({ output_kind: 'voiceover' }),
      "Saved to your phone's music library.",
    ],
  ])('saves %s', async (_name, record, notice) => {
    await renderJob(record);
    await press('Save to phone');
    let file: unknown;
    await act(async () => {
      file = lastDownload().finish();
    });
    // The media library gets the very file the download produced; the notice then names the
    // gallery or the music library by the kind of output.
    expect(mediaLibrary.saveToPhone).toHaveBeenCalledWith(file);
    expect(screen.getByText(notice)).toBeOnTheScreen();
  });

  it('says when the permission is refused, with a way to the settings', async () => {
    refuseStoragePermission();
    await renderJob(finished());
    await press('Save to phone');
    // The refusal shows after the download has finished, when the file is to be saved. The void
    // drops the returned file, which this test does not need.
    await act(async () => void lastDownload().finish());
    expect(
      screen.getByText('Saving to the phone was not allowed. Allow it in Settings.'),
    ).toBeOnTheScreen();
    await press('Settings');
    expect(mediaLibrary.openAppSettings).toHaveBeenCalledTimes(1);
    expect(enabled('Save to phone')).toBe(true);
  });

  it('shares the file it saved without downloading it again', async () => {
    await renderJob(finished());
    await press('Save to phone');
    await act(async () => void lastDownload().finish());
    // Save and Share use the same downloaded file, so this goes straight to the sheet.
    await press('Share video');
    expect(sharing.shareMedia).toHaveBeenCalledTimes(1);
    expect(mediaDownload.downloadMedia).toHaveBeenCalledTimes(1);
  });
});

describe('a download that does not finish', () => {
  it('is cancelled by its Cancel, which says nothing and lets it start again', async () => {
    await renderJob(finished());
    await press('Save to phone');
    await act(async () => lastDownload().progress(1_000_000, 4_000_000));
    await press('Cancel download');
    // Cancelling works through the abort signal passed with the request, which is how the download
    // learns that it should stop.
    expect(startedDownloads()[0].request.signal.aborted).toBe(true);
    expect(downloadBar()).toBeUndefined();
    expect(mediaLibrary.saveToPhone).not.toHaveBeenCalled();
    expect(screen.queryByText(/failed|Could not/)).toBeNull();
    await press('Save to phone');
    expect(mediaDownload.downloadMedia).toHaveBeenCalledTimes(2);
  });

  // Just the "status" kind carries a number, and it appears in the line shown; the other two have
  // null.
  it.each<[DownloadFailureKind, number | null, string]>([
    ['connection', null, 'The download failed. Check your connection.'],
    ['status', 403, 'Could not download the file (error 403).'],
    ['space', null, 'There is not enough free space on the phone for this file.'],
  ])('fails with its own line: %s', async (kind, status, line) => {
    await renderJob(finished());
    await press('Share video');
    await act(async () => lastDownload().fail(kind, status));
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(sharing.shareMedia).not.toHaveBeenCalled();
    // A failed download leaves no file behind to reuse, and the button works again, so this press
    // starts a second one.
    await press('Share video');
    expect(mediaDownload.downloadMedia).toHaveBeenCalledTimes(2);
  });
});

describe('leaving the page', () => {
  it('cancels the download under way', async () => {
    const view = await renderJob(finished());
    await press('Share video');
    view.unmount();
    expect(lastDownload().request.signal.aborted).toBe(true);
    // The download never finished, so there is no file to release; aborting is enough.
    expect(mediaDownload.releaseMedia).not.toHaveBeenCalled();
  });

  it.each<[string, string, boolean]>([
    ['keeps a shared file for the app it went to', 'Share video', true],
    ['removes a file that was only saved', 'Save to phone', false],
  ])('%s', async (_name, action, shared) => {
    const view = await renderJob(finished());
    await press(action);
    let file: unknown;
    await act(async () => {
      file = lastDownload().finish();
    });
    view.unmount();
    // The flag tells whether the file was handed to the share sheet. The receiving app may still
    // be reading it after the page has closed, so it is kept, while a saved file already has its
    // copy in the library.
    expect(mediaDownload.releaseMedia).toHaveBeenCalledWith(file, shared);
  });
});

describe("the file's name", () => {
  // Characters such as / : * ? and control characters become spaces, and runs of spaces shrink to
  // one: the AC/DC row ends as "AC DC Live 1979". Invisible direction and zero-width marks vanish
  // without a space, as in "Beesvom.exe". Dots and spaces at the ends go, half a surrogate pair is
  // dropped, and 150 letters are cut to 100.
  it.each<[string, string]>([
    ['Bees at night', 'Bees at night'],
    ['  AC/DC: "Live" <1979>?  ', 'AC DC Live 1979'],
    ['Tabs\tand\nlines', 'Tabs and lines'],
    ['...hidden.', 'hidden'],
    ['/:*?', 'Brevolix video'],
    ['É'.repeat(150), 'É'.repeat(100)],
    ['Bees\u202Evom.exe', 'Beesvom.exe'],
    ['\u2067Bees\u2069 at\u200B night\u200D\uFEFF', 'Bees at night'],
    ['Bees\u0085\u009Bat night', 'Bees at night'],
    ['Bees\uD800', 'Bees'],
  ])('%j is kept as %j', (title, name) => {
    // The kind matters when nothing usable is left of the title: "/:*?" falls back to "Brevolix
    // video".
    expect(safeFileName(title, 'video')).toBe(name);
  });
});
