import {
  counts,
  openApp,
  origin,
  screenshot,
  signIn,
  signInButton,
  sharedBrowser,
} from './support/harness';

const browser = sharedBrowser();

describe('the account tab', () => {
  it('shows the figures, opens billing in a new tab, signs out and in again', async () => {
    const { context, page } = await openApp(browser());
    await signIn(context, page);
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByText('demo@brevolix.test').waitFor();
    await page.getByText('Plan: Creator').waitFor();
    await page.getByText(/^Videos rendering: \d+ of 2$/).waitFor();
    await screenshot(page, 'account');

    const [billing] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Plans and credits' }).click(),
    ]);
    await billing.waitForLoadState();
    expect(billing.url()).toBe(`${origin}/accounts/billing/`);
    await billing.close();

    await page.getByRole('button', { name: 'Sign out' }).click();
    await signInButton(page).waitFor();
    await expect(signInButton(page).isEnabled()).resolves.toBe(true);
    expect(await page.getByRole('alert').count()).toBe(0);

    await signIn(context, page);
    await page.getByRole('tab', { name: 'Library' }).waitFor();
    await expect(
      page.getByRole('tab', { name: 'Library' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    expect((await counts()).auth.registrations).toBe(1);
    await context.close();
  });
});
