/*
 * Builds the HTML of the sign-in and consent page as one string, with no state of its own. The
 * caller passes the pending request's details, and the form posts the decision, plus the
 * credentials when a login is needed, back to the given action.
 */
import { DEMO_ACCOUNT } from './demoAccount';

export interface InteractionPageInput {
  action: string;
  clientName: string;
  scopes: string[];
  // Absent when the browser session already belongs to the demo account.
  needsLogin: boolean;
  message?: string;
  /**
   * Refills the email field after a failed attempt.
   */
  email?: string;
}

/**
 * Turns < into &#60;, for example. One pass covers all five characters, so the ampersands it adds
 * are not escaped again; quotes are included because some values sit inside attributes.
 */
const escapeHtml = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// Self-contained on purpose: the page is opened inside a custom tab that may be offline from
// everything but this server.
export function renderInteractionPage(input: InteractionPageInput): string {
  const scopes = input.scopes.map((s) => `<li><code>${escapeHtml(s)}</code></li>`).join('');
  const message = input.message
    ? `<p class="error" role="alert">${escapeHtml(input.message)}</p>`
    : '';
  // With a session there are no inputs, so the form sends only the decision.
  const fields = input.needsLogin
    ? `<label>Email<input type="email" name="email" autocomplete="username" required value="${escapeHtml(input.email ?? '')}"></label>
      <label>Password<input type="password" name="password" autocomplete="current-password" required></label>
      <p class="hint">Demo account: <strong>${DEMO_ACCOUNT.email}</strong> / <strong>${DEMO_ACCOUNT.password}</strong></p>`
    : `<p>Signed in as <strong>${DEMO_ACCOUNT.email}</strong>.</p>`;

  // The scopes, message and fields parts are already HTML and go in unescaped; other input values
  // must pass through escapeHtml here. The Deny button skips validation, so the required fields do
  // not block it.
  return `<!DOCTYPE html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Sign in to Brevolix</title>
  <style>
    body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f4f5f7; color: #1c1d21; }
    main { max-width: 360px; margin: 0 auto; background: #fff; padding: 24px; border-radius: 12px; }
    label { display: block; margin: 12px 0 4px; font-weight: 600; }
    input { display: block; width: 100%; box-sizing: border-box; padding: 10px; margin-top: 4px; font-size: 16px; }
    button { width: 100%; padding: 12px; margin-top: 12px; font-size: 16px; border-radius: 8px; border: 0; }
    .allow { background: #2455d6; color: #fff; }
    .deny { background: #e3e5ea; color: #1c1d21; }
    .error { color: #b3261e; }
    .hint { font-size: 14px; color: #555; }
  </style>
</head>
<body>
  <main>
    <h1>Sign in</h1>
    <p><strong>${escapeHtml(input.clientName)}</strong> asks to use your account for:</p>
    <ul>${scopes}</ul>
    ${message}
    <form method="post" action="${escapeHtml(input.action)}">
      ${fields}
      <button class="allow" type="submit" name="decision" value="allow">Sign in and allow</button>
      <button class="deny" type="submit" name="decision" value="deny" formnovalidate>Deny</button>
    </form>
  </main>
</body>
</html>`;
}
