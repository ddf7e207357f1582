import { registerRootComponent } from 'expo';

import { BrevolixApp } from './src/root/BrevolixApp';
import { AuthReturn, isAuthReturn } from './src/platform/authReturn';

registerRootComponent(isAuthReturn() ? AuthReturn : BrevolixApp);
