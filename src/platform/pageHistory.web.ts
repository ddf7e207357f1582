let entries = 0;
/** The entries of the pages open now. */
const open = new Set<number>();
let watching = false;

const entryOf = (state: unknown): number | null => {
  const page = (state as { brevolixPage?: unknown } | null)?.brevolixPage;
  return typeof page === 'number' ? page : null;
};

// Forward onto the entry of a page that has closed: there is nothing to show, so the history
// steps back off it and forward does nothing.
function skipEnded(event: PopStateEvent) {
  const page = entryOf(event.state);
  if (page !== null && !open.has(page)) window.history.back();
}

/**
 * Makes an open page an entry of the browser's history at the same address, so that the back
 * button runs `onBack` to close the page instead of leaving the app. The function it gives ends
 * the entry when the page closes otherwise (its arrow, the shell going away): the history steps
 * back over it, so that the next back leaves from where the page was opened.
 */
export function enterPageHistory(onBack: () => void): () => void {
  if (!watching) {
    watching = true;
    window.addEventListener('popstate', skipEnded);
  }
  const page = ++entries;
  window.history.pushState({ brevolixPage: page }, '');
  open.add(page);
  const end = () => {
    open.delete(page);
    window.removeEventListener('popstate', popped);
  };
  const popped = () => {
    end();
    onBack();
  };
  window.addEventListener('popstate', popped);
  return () => {
    if (!open.has(page)) return;
    end();
    if (entryOf(window.history.state) === page) window.history.back();
  };
}
