import {
  counts,
  openApp,
  openSignIn,
  screenshot,
  signInButton,
  sharedBrowser,
} from './support/harness';

const browser = sharedBrowser();

const shell = (page: import('playwright-core').Page) => page.getByText('Library').first();

describe('signing in from the browser build', () => {
  it('starts on the sign-in screen and signs in through the popup', async () => {
    const { context, page } = await openApp(browser());
    await signInButton(page).waitFor();
    await screenshot(page, 'sign-in');

    const popup = await openSignIn(context, page);
    expect(new URL(popup.url()).pathname).toMatch(/^\/o\/interaction\//);
    await screenshot(popup, 'sign-in-popup');
    await expect(signInButton(page).isDisabled()).resolves.toBe(true);

    await popup.getByLabel('Email').fill('demo@brevolix.test');
    await popup.getByLabel('Password').fill('brevolix-demo');
    await popup.getByRole('button', { name: 'Sign in and allow' }).click();
    await shell(page).waitFor();
    await screenshot(page, 'signed-in');
    expect((await counts()).auth).toMatchObject({
      registrations: 1,
      tokenRequests: { authorization_code: 1 },
    });

    await page.reload();
    await shell(page).waitFor();
    expect(await signInButton(page).count()).toBe(0);
    await context.close();
  });

  it('shows the service refusal under the button when the user denies', async () => {
    const { context, page } = await openApp(browser());
    const popup = await openSignIn(context, page);
    await popup.getByRole('button', { name: 'Deny' }).click();
    await page.getByText('You did not allow Brevolix to use your account.').waitFor();
    await expect(signInButton(page).isEnabled()).resolves.toBe(true);
    await screenshot(page, 'sign-in-denied');
    await context.close();
  });

  it('comes back ready, with no error line, when the popup is closed', async () => {
    const { context, page } = await openApp(browser());
    const denied = await openSignIn(context, page);
    await denied.getByRole('button', { name: 'Deny' }).click();
    await page.getByText('You did not allow Brevolix to use your account.').waitFor();

    const popup = await openSignIn(context, page);
    await expect(
      page.getByText('You did not allow Brevolix to use your account.').count(),
    ).resolves.toBe(0);
    await popup.close();
    await page.waitForFunction(
      () => !document.querySelector('[aria-disabled="true"][role="button"]'),
      undefined,
      { timeout: 10000 },
    );
    await expect(signInButton(page).isEnabled()).resolves.toBe(true);
    expect(await page.getByRole('alert').count()).toBe(0);
    await context.close();
  });
});
