// What the browser saw during a test: failed requests with their network error, what the page's
// Content-Security-Policy refused, console errors and uncaught errors. The test environment
// (environment.js) adds it to a failure; a passing test drops it.
import type { BrowserContext } from 'playwright-core';

const logKey = '__brevolixBrowserLog';

/** What the browser saw so far in the running test. */
export const browserLog = (): readonly string[] =>
  (globalThis as { [logKey]?: string[] })[logKey] ?? [];

const log = (line: string) => {
  (globalThis as { [logKey]?: string[] })[logKey]?.push(line);
};

// A data: address or a long query says nothing more after its start.
const short = (text: string) => (text.length > 300 ? `${text.slice(0, 300)}…` : text);

function seenIn(pageUrl: string): string {
  try {
    return new URL(pageUrl).pathname;
  } catch {
    return pageUrl;
  }
}

/** Records what every page of `context`, popups included, reports from now on. */
export function watchBrowser(context: BrowserContext): void {
  context.on('requestfailed', (request) => {
    const error = request.failure()?.errorText ?? 'no reason given';
    log(`request failed: ${request.method()} ${short(request.url())}: ${error}`);
  });
  // Chromium reports each request the page's policy refuses as a console error of its own.
  context.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    const kind = /Content Security Policy/.test(text)
      ? "refused by the page's policy"
      : 'console error';
    log(`${kind} on ${seenIn(message.page()?.url() ?? '')}: ${short(text)}`);
  });
  context.on('weberror', (error) => log(`uncaught: ${short(String(error.error()))}`));
}
