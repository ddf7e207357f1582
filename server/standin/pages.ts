// The few web pages that the app opens in the system browser, in the app's dark palette.
import { TEMPLATES } from './catalog';
import { escapeHtml } from './http';
import type { Job } from './jobs';

/**
 * The title is escaped here in both places, but the body is inserted as markup, so each caller
 * must escape the text values it puts into it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${escapeHtml(title)} · Brevolix</title>
  <style>
    body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #05080c; color: #f5f7fa; line-height: 1.5; }
    main { max-width: 560px; margin: 0 auto; background: #0d1218; padding: 24px; border-radius: 14px; border: 1px solid #1f2a36; }
    a { color: #5cb0cc; }
    .muted { color: #9aa4b2; }
    .big { font-size: 36px; font-weight: 700; margin: 0; }
    code { background: #0a0e14; padding: 2px 6px; border-radius: 6px; }
    li { margin: 8px 0; }
    button { padding: 12px 20px; font-size: 16px; border: 0; border-radius: 10px; background: #2596be; color: #fcfcfc; }
  </style>
</head>
<body>
  <main>
    <h1>${escapeHtml(title)}</h1>
    ${body}
  </main>
</body>
</html>`;
}

/**
 * The form has no action, so the button posts back to the address the page was opened at, and
 * whatever serves that address must handle the POST. The form has no fields: the 50 is only the
 * button's label, and the amount added is decided by the handler.
 */
export function billingPage(account: { plan: string; credits: number }): string {
  return page(
    'Plans and credits',
    `<p class="big">${account.credits}</p>
    <p class="muted">credits left on the ${escapeHtml(account.plan)} plan</p>
    <form method="post">
      <button type="submit">Add 50 demo credits</button>
    </form>
    <p class="muted">This local Brevolix takes no payments; the button adds credits at once.</p>`,
  );
}

export function templatesPage(): string {
  // A template without a label shows its raw format instead, and only one lacking a thumbnail
  // style gets the extra note.
  const items = TEMPLATES.map(
    (t) =>
      `<li><strong>${escapeHtml(t.name)}</strong> <span class="muted">· ${escapeHtml(
        t.formatLabel ?? t.format,
      )} · ${t.credits} credits${t.hasThumbnailStyle ? '' : ' · no thumbnail style'}</span></li>`,
  ).join('');
  return page('Your templates', `<ul>${items}</ul>`);
}

export function createTemplatePage(): string {
  return page(
    'Make a template',
    `<p>A template holds the look of your videos: format, voice, music and style.</p>
    <p class="muted">This local Brevolix has a fixed set of templates and cannot make new ones.
    See <a href="/videos/templates/">your templates</a>.</p>`,
  );
}

export function progressPage(id: string, job: Job | undefined): string {
  // The title is trimmed and tested with ||, so a blank one such as "  " also becomes "Untitled
  // video". Progress is a fraction: 0.426 shows as 43%. An unknown id still gets a page, with a
  // notice in place of the status.
  const about = job
    ? `<p>${escapeHtml(job.title?.trim() || 'Untitled video')}</p>
      <p class="muted">Status: ${escapeHtml(job.status)} · ${Math.round(job.progress * 100)}%</p>
      ${job.currentStep ? `<p class="muted">${escapeHtml(job.currentStep)}</p>` : ''}`
    : '<p class="muted">There is no video with this id.</p>';
  return page('Video progress', `<p>Video <code>${escapeHtml(id)}</code></p>${about}`);
}
