import { registerRootComponent } from 'expo';

import { AuthReturn, isAuthReturn } from './src/root/AuthReturn';
import { BrevolixApp, startBrevolix } from './src/root/BrevolixApp';

const authReturn = isAuthReturn();
if (!authReturn) startBrevolix();
registerRootComponent(authReturn ? AuthReturn : BrevolixApp);
