// The browser tests' environment: a test that fails gets, after its own error, what the browser
// saw while it ran (see browserLog.ts), so that a failure at sign-in says why.
const { TestEnvironment } = require('jest-environment-node');

const logKey = '__brevolixBrowserLog';
// Enough to see what went wrong; a failing test that polls can log without end.
const shownLines = 60;

class BrowserTestEnvironment extends TestEnvironment {
  async handleTestEvent(event) {
    if (event.name === 'test_start') this.global[logKey] = [];
    if (event.name !== 'test_done') return;
    const log = this.global[logKey] ?? [];
    this.global[logKey] = [];
    if (event.test.errors.length === 0 || log.length === 0) return;
    const left = log.length - shownLines;
    const lines = [
      ...(left > 0 ? [`(${left} earlier lines left out)`] : []),
      ...log.slice(-shownLines),
    ];
    const seen = new Error(`What the browser saw:\n  ${lines.join('\n  ')}`);
    // Only the lines: a stack would point here, not at the test.
    seen.stack = seen.message;
    event.test.errors.push(seen);
  }
}

module.exports = BrowserTestEnvironment;
