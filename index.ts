/*
 * Registers AuthReturn alone when isAuthReturn() holds; otherwise calls startBrevolix first and
 * leaves registering BrevolixApp to drawWhenReady.
 */
import { registerRootComponent } from 'expo';

import { AuthReturn, isAuthReturn } from './src/root/AuthReturn';
import { BrevolixApp, startBrevolix } from './src/root/BrevolixApp';
import { drawWhenReady } from './src/root/firstDraw';

if (isAuthReturn()) {
  registerRootComponent(AuthReturn);
} else {
  startBrevolix();
  drawWhenReady(() => registerRootComponent(BrevolixApp));
}
