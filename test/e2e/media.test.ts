import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from './support/axe';
import {
  control,
  counts,
  openApp,
  origin,
  screenshot,
  sharedBrowser,
  signInToLibrary,
} from './support/harness';

/**
 * The call here gives a function, not a browser: each test calls it when it runs.
 */
const browser = sharedBrowser();

/**
 * The titles do double duty: they find the job's tile and heading, and they are the expected names
 * of saved and shared files.
 */
const video = 'Five Facts About Honeybees';
const narration = 'Morning Motivation, Episode 12';
/**
 * Without an encoding, readFileSync gives a Buffer, so the tests can compare whole files byte for
 * byte with equals.
 */
const media = (name: string) =>
  readFileSync(path.resolve(__dirname, '../../server/standin/media', name));

/** What the page's Web Share API was given, as the stand-in share sheet below records it. */
interface Shared {
  title?: string;
  url?: string;
  /**
   * Plain numbers instead of a File or a typed array, so that the record crosses from the page to
   * the test as ordinary data.
   */
  files?: { name: string; type: string; bytes: number[] }[];
}

/**
 * A browser that can share: files too with `files`, else addresses only. With `refuseFirst`,
 * the first share is refused as one made too long after the tap.
 */
async function withWebShare(
  page: Page,
  { files, refuseFirst = false }: { files: boolean; refuseFirst?: boolean },
) {
  // The app is already on the page: the sheet goes into it as it is. A text, since the test's
  // own compilation would turn an async function into helpers the page does not have.
  await page.evaluate(`(() => {
    const shared = [];
    let refuse = ${refuseFirst};
    window.shared = shared;
    navigator.canShare = (data) => (data.files ? ${files} : true);
    navigator.share = async (data) => {
      if (refuse) {
        refuse = false;
        throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
      }
      const files = await Promise.all((data.files || []).map(async (file) => ({
        name: file.name,
        type: file.type,
        bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
      })));
      shared.push({ title: data.title, url: data.url, ...(data.files ? { files } : {}) });
    };
  })()`);
}

async function openJob(context: BrowserContext, page: Page, title: string) {
  await signInToLibrary(context, page);
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await page.getByRole('heading', { name: title }).waitFor();
  // The video's player comes in above the buttons once it has prepared, and moves them down:
  // a tap begun on one just before would end beside it.
  if (title === video) await page.getByRole('button', { name: 'Play video' }).waitFor();
}

const mediaRequests = async () => (await counts()).api['GET media'] ?? 0;

/**
 * The media requests the page makes from now on other than its players' own (which the browser
 * reports as of the kind "media"): the app fetching a file itself.
 */
function appMediaRequests(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/media/') && request.resourceType() !== 'media') {
      fetched.push(`${request.resourceType()} ${request.url()}`);
    }
  });
  return fetched;
}
const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);

describe('a finished result leaves the app', () => {
  it("saves the video as a download under the job's title, with its bytes", async () => {
    const { context, page } = await openApp(browser());
    await openJob(context, page, video);
    // The wait starts before the click. The other way round, a quick download could begin before
    // anyone listened for it.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Save to phone' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`${video}.mp4`);
    // path() resolves only once the download has finished, so the whole file is there to read.
    // Playwright deletes it when the context closes, so it is read before that.
    const saved = readFileSync(await download.path());
    expect(saved.equals(media('sample-video.mp4'))).toBe(true);
    await page.getByText('Downloaded.').waitFor();
    await context.close();
  });

  it('shows a download that has not begun, and cancels it', async () => {
    const { context, page } = await openApp(browser());
    await openJob(context, page, narration);
    // Four seconds without an answer hold the page in its waiting state long enough to look at it
    // and cancel.
    await control('faults', { path: '/media/sample-voiceover.mp3', kind: 'delay', ms: 4000 });
    const downloads: unknown[] = [];
    // Collects downloads from both presses. One entry at the end means that the cancelled press
    // never turned into a browser download.
    page.on('download', (download) => downloads.push(download));
    await page.getByRole('button', { name: 'Save to phone' }).click();
    await page.getByRole('progressbar', { name: 'Downloading audio' }).waitFor();
    // Without `exact`, a text such as "10.0 MB" would match too, since it contains "0.0 MB".
    await page.getByText('0.0 MB', { exact: true }).waitFor();
    await screenshot(page, 'job-downloading');
    await expectAccessible(page, 'the job page while a file downloads');
    await page.getByRole('button', { name: 'Cancel download' }).click();
    await page.getByRole('button', { name: 'Save to phone' }).waitFor();
    // count() does not wait; the line above does, so the page has already left its downloading
    // state here.
    expect(await page.getByRole('progressbar', { name: 'Downloading audio' }).count()).toBe(0);

    // Pressed again, it downloads the file under the narration's title.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Save to phone' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`${narration}.mp3`);
    expect(downloads).toHaveLength(1);
    await context.close();
  });

  it('says what happened when the media host refuses the file', async () => {
    const { context, page } = await openApp(browser());
    await openJob(context, page, narration);
    await control('faults', { path: '/media/sample-voiceover.mp3', kind: 'status', status: 404 });
    await page.getByRole('button', { name: 'Save to phone' }).click();
    await page.getByText('Could not download the file (error 404).').waitFor();
    // The button has to come back after the failure, so that the user can try again.
    await page.getByRole('button', { name: 'Save to phone' }).waitFor();
    await context.close();
  });

  it('offers no Share where the browser has no Web Share API, and Copy link copies', async () => {
    const { context, page } = await openApp(browser());
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await openJob(context, page, video);
    await page.getByRole('button', { name: 'Save to phone' }).waitFor();
    expect(await page.getByRole('button', { name: 'Share video' }).count()).toBe(0);
    // The player goes on fetching ranges whenever it likes; what Copy link must not do is fetch
    // the file itself.
    const fetchedByApp = appMediaRequests(page);
    await page.getByRole('button', { name: 'Copy link' }).click();
    await page.getByText('Link copied.').waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
      `${origin}/media/sample-video.mp4`,
    );
    expect(fetchedByApp).toEqual([]);
    await context.close();
  });

  it('shares the address where the browser shares no files', async () => {
    const { context, page } = await openApp(browser());
    await withWebShare(page, { files: false });
    await openJob(context, page, video);
    await page.getByRole('button', { name: 'Share video' }).click();
    await expect(
      page.waitForFunction(() => (window as unknown as { shared: Shared[] }).shared.length === 1),
    ).resolves.toBeTruthy();
    // The stub adds `files` only when the app passes some, so this equality also shows that none
    // were passed.
    expect(await shared(page)).toEqual([{ title: video, url: `${origin}/media/sample-video.mp4` }]);
    await context.close();
  });

  it('hands the browser a result on a host the page may not fetch from', async () => {
    const { context, page } = await openApp(browser());
    // The service keeps this result on a host of its own, which the page's policy leaves out.
    const elsewhere = 'https://media.example.test/media/';
    // Only the job's own reply is rewritten: the single star stops at a slash, so the list request
    // goes through untouched. The server still answers, and just the media addresses in its text
    // change.
    await context.route(`${origin}/api/v1/jobs/*`, async (route) => {
      const reply = await route.fetch();
      const body = (await reply.text()).replaceAll(`${origin}/media/`, elsewhere);
      await route.fulfill({ response: reply, body });
    });
    const hostRequests: string[] = [];
    // Set on the context, not the page, because "Save to phone" opens the address in a new tab,
    // which a route on the page would not cover.
    await context.route(`${elsewhere}**`, async (route) => {
      hostRequests.push(route.request().url());
      await route.fulfill({ contentType: 'video/mp4', body: media('sample-video.mp4') });
    });
    await withWebShare(page, { files: true });
    await openJob(context, page, video);
    const before = await mediaRequests();

    await page.getByRole('button', { name: 'Share video' }).click();
    await page.waitForFunction(
      () => (window as unknown as { shared: Shared[] }).shared.length === 1,
    );
    // The browser would take files here, yet the address is what gets shared, as the page cannot
    // fetch this host.
    expect(await shared(page)).toEqual([{ title: video, url: `${elsewhere}sample-video.mp4` }]);

    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Save to phone' }).click(),
    ]);
    await opened.waitForURL(`${elsewhere}sample-video.mp4`);
    await page.getByText('Downloaded.').waitFor();
    expect(await page.getByText('Could not reach Brevolix. Check your connection.').count()).toBe(
      0,
    );
    expect(await mediaRequests()).toBe(before);
    await context.close();
  });

  it('shares the file itself, and a second tap shares it at once', async () => {
    const { context, page } = await openApp(browser());
    await withWebShare(page, { files: true, refuseFirst: true });
    await openJob(context, page, narration);
    await page.getByRole('button', { name: 'Share audio' }).click();
    // Refused as too late after the tap: the file is kept for the next one.
    await page.getByText('The audio is ready: tap Share audio again.').waitFor();
    // The kept file is shared: nothing but a player fetches the media now.
    const fetchedByApp = appMediaRequests(page);
    await page.getByRole('button', { name: 'Share audio' }).click();
    await page.waitForFunction(
      () => (window as unknown as { shared: Shared[] }).shared.length === 1,
    );
    const [share] = await shared(page);
    expect(share.title).toBe(narration);
    expect(share.files).toHaveLength(1);
    expect(share.files![0]).toMatchObject({ name: `${narration}.mp3`, type: 'audio/mpeg' });
    expect(Buffer.from(share.files![0].bytes).equals(media('sample-voiceover.mp3'))).toBe(true);
    expect(fetchedByApp).toEqual([]);
    await context.close();
  });
});
