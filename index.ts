/*
 * Registers AuthReturn alone when isAuthReturn holds, and otherwise starts the app before
 * registering BrevolixApp.
 */
import { registerRootComponent } from 'expo';

import { BrevolixApp, startBrevolix } from './src/root/BrevolixApp';
import { AuthReturn, isAuthReturn } from './src/platform/authReturn';

const authReturn = isAuthReturn();
if (!authReturn) startBrevolix();
registerRootComponent(authReturn ? AuthReturn : BrevolixApp);
