import {
  control,
  counts,
  libraryHeading,
  openApp,
  origin,
  screenshot,
  sharedBrowser,
  signInButton,
  signInToLibrary,
  until,
} from './support/harness';

const browser = sharedBrowser();

describe('two tabs on one session', () => {
  it('renew in turn, the second with what the first stored, and both stay signed in', async () => {
    // Jobs stay in progress, so that each tab's library polls every 8 s of its own clock.
    await control('settings', { jobSpeed: 0 });
    const { context, page: first } = await openApp(browser(), { clock: true });
    await signInToLibrary(context, first);
    const second = await context.newPage();
    await second.clock.install();
    await second.goto(origin);
    await libraryHeading(second).waitFor();
    const tabs = [first, second];
    const polls = async () => (await counts()).api['GET jobs'];

    // The session expires in both tabs at once; both polls then renew it together, and the
    // service accepts each refresh token only once.
    const start = await polls();
    const later = Date.now() + 2 * 3600 * 1000;
    await Promise.all(tabs.map((tab) => tab.clock.setSystemTime(later)));
    await Promise.all(tabs.map((tab) => tab.clock.runFor(8000)));
    await until(async () => (await polls()) >= start + 2, 'both tabs have polled');
    expect((await counts()).auth).toMatchObject({
      tokenRequests: { refresh_token: 1 },
      refusedRefreshes: 0,
    });

    await Promise.all(tabs.map((tab) => tab.clock.runFor(8000)));
    await until(async () => (await polls()) >= start + 4, 'both tabs have polled again');
    for (const tab of tabs) {
      expect(await signInButton(tab).count()).toBe(0);
      await libraryHeading(tab).waitFor();
    }
    await screenshot(second, 'second-tab');
    expect((await counts()).auth.refusedRefreshes).toBe(0);
    await context.close();
  });

  it('sign out together: a sign-out in one tab ends the session in the other at once', async () => {
    const { context, page: first } = await openApp(browser());
    await signInToLibrary(context, first);
    const second = await context.newPage();
    await second.goto(origin);
    await libraryHeading(second).waitFor();
    const apiCalls = async () => Object.values((await counts()).api).reduce((a, b) => a + b, 0);

    await first.getByRole('tab', { name: 'Account' }).click();
    await first.getByRole('button', { name: 'Sign out' }).click();
    await signInButton(first).waitFor();
    await signInButton(second).waitFor({ timeout: 1000 });
    const after = await apiCalls();
    // Nothing of the ended session is sent from either tab, and no line says it ended.
    await second.reload();
    await signInButton(second).waitFor();
    expect(await apiCalls()).toBe(after);
    expect(await second.getByRole('alert').count()).toBe(0);
    await screenshot(second, 'signed-out-elsewhere');
    await context.close();
  });
});
