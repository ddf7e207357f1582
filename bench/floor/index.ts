// The floor of a stored-session start, built by the bench beside the baseline (bench/apps.ts).
import { registerRootComponent } from 'expo';

import App from './App';
import { startLoading } from './load';

// The session's read and the requests go out before React's first render, and overlap it.
startLoading().catch(() => undefined);
registerRootComponent(App);
