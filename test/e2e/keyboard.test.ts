/*
 * Uses the app by key presses, from signing in to seeking in a clip, and checks after each step
 * where the focus went. Elements are mostly reached by tabbing to them with a predicate on the
 * focused element, and the position carries over: a step that moves the focus changes where the
 * next one starts. Lists, sheets and dialogs must take the focus, hold it, and hand it back to the
 * control that opened them. The server's request counts tell whether a key press really sent
 * something.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_ACCOUNT } from '../../server/auth/demoAccount';
import { expectAccessible, type Focused, focused } from './support/axe';
import {
  control,
  counts,
  libraryHeading,
  openApp,
  screenshot,
  sharedBrowser,
  signInButton,
  signInPageIn,
} from './support/harness';
import { focusReaches, is, tabStops, tabTo } from './support/keyboard';

const browser = sharedBrowser();

const started = 'Video started. It renders on Brevolix; follow it in Library.';
const title = 'The lighthouse keepers';
const queuedSeed = 'The Great Molasses Flood of 1919';
const finishedSeed = 'Five Facts About Honeybees';

/**
 * Returns a predicate for the focus helpers. A heading may be reported by its role or by its tag,
 * so both spellings pass; the name has to match in full.
 */
const heading =
  (name: string) =>
  (now: Focused): boolean =>
    ['heading', 'h1', 'h2'].includes(now.role) && now.name === name;

/**
 * A route that was not called has no entry and counts as 0, which the check for no cancel request
 * needs. The tests compare absolute numbers, so the counts have to start afresh for each test.
 */
const api = async (route: string) => (await counts()).api[route] ?? 0;

/** Signs in by the keyboard alone: the app's button, then the service's form in its window. */
async function signInByKeys(context: BrowserContext, page: Page): Promise<void> {
  await signInButton(page).waitFor();
  await tabTo(page, is('button', 'Sign in with Brevolix'));
  // The wait for the window starts before Enter is pressed; the other way round, a window that
  // opens quickly could be missed.
  const [popup] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')]);
  await signInPageIn(popup);
  const email = popup.getByLabel('Email');
  // `count` doesn't wait, so the sign-in page has to be there already. With no email field in the
  // window, the typing is skipped and the form is sent as it stands.
  if (await email.count()) {
    await email.focus();
    await popup.keyboard.type(DEMO_ACCOUNT.email);
    // Relies on the password being the next stop after the email.
    await popup.keyboard.press('Tab');
    await popup.keyboard.type(DEMO_ACCOUNT.password);
  }
  await popup.getByRole('button', { name: 'Sign in and allow' }).focus();
  await popup.keyboard.press('Enter');
  await libraryHeading(page).waitFor();
}

/** Goes to a tab by the keyboard: Tab to its destination in the bar, then Enter. */
async function openTab(page: Page, name: string) {
  await tabTo(page, is('tab', name), { most: 60 });
  await page.keyboard.press('Enter');
  // Enter returns before the switch is done. Waiting for the tab to be marked selected keeps the
  // next Tab presses from starting on the old screen.
  await page.waitForFunction(
    (tab) =>
      document.querySelector(`[role="tab"][aria-label="${tab}"]`)?.getAttribute('aria-selected') ===
      'true',
    name,
  );
}

async function signedIn(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openApp(browser());
  await signInByKeys(context, page);
  return { context, page };
}

/** Opens a job's page from the library by the keyboard. */
async function openJob(page: Page, name: string) {
  await tabTo(page, is('button', name), { most: 60 });
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name }).waitFor();
}

describe('the app by keyboard alone', () => {
  it('signs in, starts a video, and cancels another, without the mouse', async () => {
    await control('settings', { jobSpeed: 0 });
    const { context, page } = await signedIn();

    // Create: the template list opens on the chosen entry; the arrows move, Enter chooses.
    await openTab(page, 'Create');
    await tabTo(page, is('button', /^Template, /));
    await page.keyboard.press('Enter');
    await focusReaches(
      page,
      (f) => f.role === 'option' && f.selected === 'true',
      'the chosen entry',
    );
    // At most ten steps down, stopping on the wanted entry. If it isn't found the loop ends
    // quietly, and the check of the picker's new name after Enter fails instead.
    for (let i = 0; i < 10; i++) {
      const now = await focused(page);
      if (now?.name.startsWith('Mysteries and true crime')) break;
      await page.keyboard.press('ArrowDown');
    }
    await page.keyboard.press('Enter');
    await focusReaches(page, is('button', 'Template, Mysteries and true crime'), 'the picker');
    // A single Tab, not a search: the title field has to come directly after the picker.
    await page.keyboard.press('Tab');
    await focusReaches(page, (f) => f.name === 'Title', 'the title field');
    await page.keyboard.type(title);
    // "Topic" is also the name of a radio button in the mode switch, which has to be passed over
    // to reach the text field.
    await tabTo(page, (f) => f.name === 'Topic' && f.role !== 'radio');
    await page.keyboard.type('Three keepers who vanished in 1900');
    await tabTo(page, is('button', 'Review and create'));
    await page.keyboard.press('Enter');

    // The sheet: the focus on its title; Space ticks each point; Enter confirms.
    await focusReaches(page, heading('Review your video'), 'the sheet title');
    // Reads the focused element, so it also proves that the box keeps the focus when its state
    // changes.
    const boxIs = (checked: string) =>
      page.waitForFunction(
        (value) => document.activeElement?.getAttribute('aria-checked') === value,
        checked,
      );
    // This template asks for two points. The search takes an unticked box, so the second turn
    // passes the one ticked in the first.
    for (let point = 0; point < 2; point++) {
      await tabTo(page, (f) => f.role === 'checkbox' && f.checked === 'false');
      // Space ticks, Enter clears, Space ticks again.
      await page.keyboard.press(' ');
      await boxIs('true');
      await page.keyboard.press('Enter');
      await boxIs('false');
      await page.keyboard.press(' ');
      await boxIs('true');
    }
    await screenshot(page, 'keyboard-01-review-sheet');
    await tabTo(page, is('button', 'Create video (20 credits)'));
    await page.keyboard.press('Enter');

    // Library, with the focus on its heading and the new job first.
    await page.getByText(started).waitFor();
    await focusReaches(page, heading('Library'), 'the library heading');
    await page.getByRole('button', { name: new RegExp(`^${title}`) }).waitFor();
    // One request comes from opening the review and one from confirming it; the Escape test below,
    // which stops at the sheet, counts 1.
    expect(await api('POST jobs')).toBe(2);

    // Another video, queued, is cancelled from its page.
    await openJob(page, queuedSeed);
    await tabTo(page, is('button', 'Cancel video'));
    await page.keyboard.press('Enter');
    await focusReaches(page, heading('Cancel this video?'), 'the dialog title');
    // The page's own button has the same name as the one in the dialog, so the name alone could
    // match the wrong one.
    await tabTo(page, (f) => f.inDialog && f.name === 'Cancel video');
    await page.keyboard.press('Enter');
    // A cancelled video ends up with the status "Failed".
    await page.getByText('Failed', { exact: true }).filter({ visible: true }).waitFor();
    expect(await api('POST jobs/:id/cancel')).toBe(1);

    // Back to the library by the page's back arrow: the focus is on the job's tile again.
    await tabTo(page, is('button', 'Library, back'), { back: true });
    await page.keyboard.press('Enter');
    await focusReaches(page, is('button', queuedSeed), 'the tile that opened the page');
    await context.close();
  });

  it('never reaches the controls of a tab that is not shown', async () => {
    const { context, page } = await signedIn();
    // The tiles have to be loaded before the walk, or the Library tab would have none of its own
    // controls to reach.
    await page.getByRole('button', { name: new RegExp(`^${finishedSeed}`) }).waitFor();
    // The controls that belong to one tab only.
    const own: Record<string, RegExp> = {
      Library: /^(Five Facts|The Great Molasses|Morning Motivation)/,
      Create: /^(Template, |Title$|Review and create$)/,
      Account: /^(Sign out|Plans and credits)$/,
    };
    for (const tab of ['Library', 'Create', 'Account']) {
      await openTab(page, tab);
      await page.waitForTimeout(300);
      // Walks 40 stops forwards and 40 backwards, so controls near either end of the order are
      // met.
      const stops = [...(await tabStops(page, 40)), ...(await tabStops(page, 40, true))];
      for (const stop of stops) {
        // The tab and the stop's name are in both arrays only so that a failure prints them. The
        // check itself is that the focus never lands on something hidden or covered.
        expect([tab, stop.name, stop.hidden, stop.onTop]).toEqual([tab, stop.name, false, true]);
        for (const [other, names] of Object.entries(own)) {
          if (other !== tab)
            expect([tab, stop.name, names.test(stop.name)]).toEqual([tab, stop.name, false]);
        }
      }
      const reached = stops.map((stop) => stop.name);
      // Without this, a walk that reached nothing would pass, as the loop above would have no
      // stops to check.
      expect([tab, reached.some((name) => own[tab].test(name))]).toEqual([tab, true]);
      await expectAccessible(page, `the ${tab} tab`);
    }
    // Signing out was never in reach from the other tabs: the session is still there.
    expect(await signInButton(page).count()).toBe(0);
    await context.close();
  });

  it('keeps the focus in the review sheet, closes it on Escape with nothing, and returns', async () => {
    const { context, page } = await signedIn();
    await openTab(page, 'Create');
    await tabTo(page, (f) => f.name === 'Title');
    await page.keyboard.type('Why the sky is blue');
    await tabTo(page, (f) => f.name === 'Topic' && f.role !== 'radio');
    await page.keyboard.type('Rayleigh scattering');
    await tabTo(page, is('button', 'Review and create'));
    await page.keyboard.press('Enter');
    await focusReaches(page, heading('Review your video'), 'the sheet title');
    await expectAccessible(page, 'the review sheet');
    // Twelve steps each way are meant to go past the sheet's ends, where a focus that isn't held
    // would escape to the page behind. Comparing the strays with an empty list prints them on
    // failure.
    const around = [...(await tabStops(page, 12)), ...(await tabStops(page, 12, true))];
    expect(around.filter((stop) => !stop.inDialog)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByText('Review your video').waitFor({ state: 'hidden' });
    await focusReaches(page, is('button', 'Review and create'), 'the button that opened it');
    // The one request was sent by opening the sheet; Escape must not add the second that
    // confirming sends.
    expect(await api('POST jobs')).toBe(1);
    await context.close();
  });

  it('keeps the focus in the cancel dialog, closes it on Escape with no answer, and returns', async () => {
    const { context, page } = await signedIn();
    await openJob(page, queuedSeed);
    await tabTo(page, is('button', 'Cancel video'));
    await page.keyboard.press('Enter');
    await focusReaches(page, heading('Cancel this video?'), 'the dialog title');
    await expectAccessible(page, 'the cancel dialog');
    const around = [...(await tabStops(page, 6)), ...(await tabStops(page, 6, true))];
    expect(around.filter((stop) => !stop.inDialog)).toEqual([]);
    // Twelve stops land on two buttons, so the names repeat; as sets, repeats and order don't
    // count, but both buttons have to be reached.
    expect(new Set(around.map((stop) => stop.name))).toEqual(new Set(['Keep', 'Cancel video']));
    await page.keyboard.press('Escape');
    await page.getByText('Cancel this video?').waitFor({ state: 'hidden' });
    await focusReaches(page, is('button', 'Cancel video'), 'the button that opened it');
    // "Keep" closes it too, with the focus back in the same place.
    await page.keyboard.press('Enter');
    await tabTo(page, (f) => f.inDialog && f.name === 'Keep');
    await page.keyboard.press('Enter');
    await focusReaches(page, is('button', 'Cancel video'), 'the button that opened it');
    expect(await api('POST jobs/:id/cancel')).toBe(0);
    await context.close();
  });

  it('moves through the template list by keys, and closes it without a change', async () => {
    const { context, page } = await signedIn();
    await openTab(page, 'Create');
    // The helper returns the stops it passed, the wanted one last. The picker's name contains the
    // current template, so keeping it is enough to see later whether the choice changed.
    const picker = await tabTo(page, is('button', /^Template, /));
    const chosen = picker[picker.length - 1].name;
    // Enter opens it on the chosen entry; End and Home go to the ends; Escape keeps the choice.
    await page.keyboard.press('Enter');
    await focusReaches(page, (f) => f.role === 'option' && f.selected === 'true', 'the chosen');
    await expectAccessible(page, 'the template list');
    await page.keyboard.press('End');
    const last = await focused(page);
    // Moving to an entry must not select it. This also fails if nothing has the focus, which is
    // what lets `last` be used without a check further down.
    expect(last).toMatchObject({ role: 'option', selected: 'false' });
    await page.keyboard.press('Home');
    // One step off the first entry: if that is the chosen one, Escape from it would prove little
    // about keeping the choice.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await focusReaches(page, is('button', chosen), 'the picker, unchanged');
    // Alt+Down opens it too; Tab closes it without a change.
    await page.keyboard.press('Alt+ArrowDown');
    await focusReaches(page, (f) => f.role === 'option', 'an entry');
    await page.keyboard.press('End');
    await page.keyboard.press('Tab');
    // Tab goes back to the picker and not on to the next field.
    await focusReaches(page, is('button', chosen), 'the picker, unchanged');
    expect(await page.getByRole('listbox').count()).toBe(0);
    // Space opens it; Enter on another entry chooses it.
    await page.keyboard.press(' ');
    await focusReaches(page, (f) => f.role === 'option', 'an entry');
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await focusReaches(page, is('button', `Template, ${last!.name}`), 'the picker, changed');

    // The mode switch is a radio group moved by the arrows.
    await tabTo(page, (f) => f.role === 'radio');
    // Tab enters the group on its checked button; from there an arrow moves the focus and the
    // check together.
    await expect(focused(page)).resolves.toMatchObject({ name: 'Topic', checked: 'true' });
    await page.keyboard.press('ArrowRight');
    await expect(focused(page)).resolves.toMatchObject({ name: 'My script', checked: 'true' });
    await page.getByLabel('Script', { exact: true }).waitFor();
    await page.keyboard.press('ArrowLeft');
    await expect(focused(page)).resolves.toMatchObject({ name: 'Topic', checked: 'true' });
    await context.close();
  });

  it('scrolls a long template list to the entry the keys move to', async () => {
    // Starts signed out, because the route below has to be in place before signing in lets the app
    // load its templates.
    const { context, page } = await openApp(browser());
    // The stand-in's templates with 40 more after them: a list longer than its box.
    await page.route('**/api/v1/templates*', async (route) => {
      // The real reply is fetched and reused with its status and headers; only the list grows, by
      // "More 1" to "More 40".
      const reply = await route.fetch();
      const body = (await reply.json()) as { results: unknown[] };
      const more = Array.from({ length: 40 }, (_, i) => ({
        id: `tpl_more_${i}`,
        name: `More ${i + 1}`,
        format_label: 'Vertical short',
      }));
      await route.fulfill({
        response: reply,
        json: { ...body, results: [...body.results, ...more] },
      });
    });
    await signInByKeys(context, page);
    await openTab(page, 'Create');
    await tabTo(page, is('button', /^Template, /));
    await page.keyboard.press('Enter');
    await focusReaches(page, (f) => f.role === 'option', 'an entry');
    // Compares the entry's box with the list's, since an entry scrolled out of the list still has
    // a box. One pixel of slack on both sides allows for fractional positions.
    const inView = async (name: RegExp) => {
      const list = (await page.getByRole('listbox').boundingBox())!;
      const entry = (await page.getByRole('option', { name }).boundingBox())!;
      return entry.y >= list.y - 1 && entry.y + entry.height <= list.y + list.height + 1;
    };
    // Out of view to begin with, so its being in view after End shows that the list scrolled.
    await expect(inView(/^More 40 /)).resolves.toBe(false);
    await page.keyboard.press('End');
    await focusReaches(page, is('option', 'More 40'), 'the last entry');
    await expect(inView(/^More 40 /)).resolves.toBe(true);
    await page.keyboard.press('Home');
    await focusReaches(page, (f) => f.role === 'option' && !f.name.startsWith('More'), 'the first');
    await expect(inView(/^More 40 /)).resolves.toBe(false);
    await context.close();
  });

  it('moves the seek bar by keys: a twentieth of a short clip by the arrows, a tenth by a page', async () => {
    const { context, page } = await signedIn();
    await openJob(page, finishedSeed);
    await page.getByRole('button', { name: 'Play video' }).waitFor();
    await tabTo(page, is('slider', 'Seek'));
    const bar = page.getByRole('slider', { name: 'Seek' });
    await expect(bar.getAttribute('aria-valuetext')).resolves.toMatch(/^0:00 of 0:\d\d$/);
    const length = Number(await bar.getAttribute('aria-valuemax'));
    // The sample lasts 4 s: shorter than 20 steps of 5 s, so a step is a twentieth of it.
    expect(length).toBeLessThan(100);
    // Waits on the focused element, so the bar must also keep the focus. The target is held
    // between 0 and the length, and the 0.02 s of tolerance is far below one step of 0.2 s.
    const at = (seconds: number) =>
      page.waitForFunction(
        (expected) =>
          Math.abs(Number(document.activeElement?.getAttribute('aria-valuenow')) - expected) < 0.02,
        Math.min(length, Math.max(0, seconds)),
      );
    const step = length / 20;
    const tenth = length / 10;
    // Each value is a position, not a distance, and builds on the key before it, so the order
    // matters. For 4 s they are 0.2, 0.4, 0.2, 0.6, 0.2, 4, 3.8 and 0. The video is never started,
    // so the time moves by the keys alone.
    const presses: [string, number][] = [
      ['ArrowRight', step],
      ['ArrowUp', 2 * step],
      ['ArrowLeft', step],
      ['PageUp', step + tenth],
      ['PageDown', step],
      ['End', length],
      ['ArrowDown', length - step],
      ['Home', 0],
    ];
    for (const [key, seconds] of presses) {
      await page.keyboard.press(key);
      await at(seconds);
    }
    await context.close();
  });
});
