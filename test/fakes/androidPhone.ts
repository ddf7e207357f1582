// The phone around the app as React Native and expo-web-browser's Android module behave, so that
// the library's own JavaScript (its Android polyfill of openAuthSessionAsync, in WebBrowser.ts)
// runs over it unchanged:
// - openBrowserAsync starts a Custom Tab and resolves {type: "opened"} at once; the app's
//   activity then goes to the background. The module has no dismissBrowser.
// - AppState reports "active" and "background" only, and every change to "active", by whatever
//   way the user came back (the launcher, Recents, or the tab's redirect), is one event.
// - A link comes in an intent. getInitialURL reads the activity's own intent (IntentModule); a
//   link handed to the running activity goes through onNewIntent, which the app's MainActivity
//   makes the activity's intent (setIntent) before React Native's ReactHostImpl emits it as a
//   "url" event, or drops it while React's context is not ready (a process that is starting).
//   When a redirect comes back, the order of the event and the move to the front is not fixed.
// - The activity is the task's, and lives on without the process: Android restarts the process
//   for a redirect with the activity recreated from its old (launcher) intent, and then hands it
//   the redirect through onNewIntent, before the context is ready. A change of font size,
//   display size or language recreates the activity in the same process, with the same intent.
//   A task swiped away while the browser's lives on gets a new activity for the next link, with
//   that link as its intent, in the live process.
// The state lives on globalThis, so that a fresh copy of the modules (a new process) finds the
// same phone.
import type { AppStateStatus } from 'react-native';

type Listener<T> = (value: T) => void;

interface PhoneState {
  appState: AppStateStatus;
  appListeners: Set<Listener<AppStateStatus>>;
  linkListeners: Set<Listener<{ url: string }>>;
  /** The link of the activity's intent (its data, with ACTION_VIEW). */
  intent: string | null;
  /** Whether React's context is there: from the JS side's first call, until the process ends. */
  contextReady: boolean;
  /** Whether MainActivity.onNewIntent sets the intent first, as the app's own does. */
  setsIntent: boolean;
  /** The Custom Tabs opened, oldest first. */
  tabs: string[];
}

const holder = globalThis as { brevolixPhone?: PhoneState };
const state = (holder.brevolixPhone ??= {
  appState: 'active',
  appListeners: new Set(),
  linkListeners: new Set(),
  intent: null,
  contextReady: true,
  setsIntent: true,
  tabs: [],
});

/** The JS side runs: React's context is there. */
const running = () => {
  state.contextReady = true;
};

const subscribe = <T>(set: Set<Listener<T>>, listener: Listener<T>) => {
  set.add(listener);
  return { remove: () => void set.delete(listener) };
};

function goTo(next: AppStateStatus) {
  if (state.appState === next) return;
  state.appState = next;
  [...state.appListeners].forEach((listener) => listener(next));
}

/** A new intent for the activity (onNewIntent), with a link. */
function emitLink(url: string) {
  if (state.setsIntent) state.intent = url;
  // ReactHostImpl: "Tried to access onNewIntent while context is not ready".
  if (!state.contextReady) return;
  [...state.linkListeners].forEach((listener) => listener({ url }));
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

export const AppState = {
  get currentState() {
    return state.appState;
  },
  addEventListener: (type: string, listener: Listener<AppStateStatus>) => {
    running();
    return type === 'change' ? subscribe(state.appListeners, listener) : { remove() {} };
  },
};

export const Linking = {
  addEventListener: (type: string, listener: Listener<{ url: string }>) => {
    running();
    return type === 'url' ? subscribe(state.linkListeners, listener) : { remove() {} };
  },
  getInitialURL: async () => {
    running();
    return state.intent;
  },
  openURL: async (_url: string) => {},
  canOpenURL: async (_url: string) => true,
  openSettings: async () => {},
};

export const ExpoWebBrowser = {
  openBrowserAsync: async (url: string) => {
    state.tabs.push(url);
    // The tab's activity covers the app's once it has started.
    setTimeout(() => goTo('background'), 0);
    return { type: 'opened' };
  },
  warmUpAsync: async () => ({}),
  coolDownAsync: async () => ({}),
  mayInitWithUrlAsync: async () => ({}),
  getCustomTabsSupportingBrowsersAsync: async () => ({
    browserPackages: [],
    servicePackages: [],
  }),
  cancelPendingBrowserOpen: async () => {},
};

/** What a test does with the phone. */
export const phone = {
  get tabs(): readonly string[] {
    return state.tabs;
  },
  /** The Custom Tab the app opened last. */
  get lastTab(): string {
    const tab = state.tabs.at(-1);
    if (tab === undefined) throw new Error('no Custom Tab was opened');
    return tab;
  },
  /** Waits until the app has opened its next Custom Tab (after its registration, say). */
  async tabOpened(count = state.tabs.length + 1) {
    for (let waited = 0; state.tabs.length < count; waited += 5) {
      if (waited > 10_000) throw new Error('no Custom Tab was opened');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await phone.settle();
  },
  /** Lets the tab's start and the move to the background happen. */
  settle: async () => {
    await nextTurn();
    await nextTurn();
  },
  /** The user comes back to the app by the launcher or Recents; the tab stays behind it. */
  async returnByLauncher() {
    await phone.settle();
    goTo('active');
    await phone.settle();
  },
  /**
   * The tab's redirect to the app's scheme: the app comes to the front and hears the link, in
   * either order, with a turn between them.
   */
  async redirect(url: string, order: 'link first' | 'app first' = 'link first') {
    await phone.settle();
    if (order === 'link first') emitLink(url);
    else goTo('active');
    await nextTurn();
    if (order === 'link first') goTo('active');
    else emitLink(url);
    await phone.settle();
  },
  /** Any other link that reaches the running app. */
  async link(url: string) {
    emitLink(url);
    await phone.settle();
  },
  /** The user leaves the app for another; the system may report it more than once. */
  leave() {
    goTo('background');
  },
  /** How many listen for the app's comings and goings. */
  get appListeners(): number {
    return state.appListeners.size;
  },
  /**
   * The system ends the app's process; the tab stays, and so does the activity in its task,
   * with its launcher intent. Given a link, the next start is a fresh one by that link.
   */
  endProcess(startedBy: string | null = null) {
    state.appListeners.clear();
    state.linkListeners.clear();
    state.intent = startedBy;
    state.contextReady = false;
    state.appState = 'active';
  },
  /** A change of font size, display size or language: the activity is recreated, same intent. */
  recreateActivity() {
    goTo('background');
    goTo('active');
  },
  /** The user swipes the app's task away; the process and the browser's task live on. */
  swipeTaskAway() {
    goTo('background');
    state.intent = null;
  },
  /** A link starts a new activity in the live process: its intent, no onNewIntent. */
  async startActivity(url: string) {
    state.intent = url;
    goTo('active');
    await phone.settle();
  },
  /** Whether MainActivity sets each new intent as its own (the app's does). */
  set setsIntent(value: boolean) {
    state.setsIntent = value;
  },
  /** Back in the app, with no tab left open and nothing listening. */
  async reset() {
    goTo('background');
    goTo('active');
    await phone.settle();
    phone.endProcess();
    state.contextReady = true;
    state.setsIntent = true;
    state.tabs.length = 0;
  },
};
