import type { ComponentType } from 'react';

import { HomeShell } from '../screens/HomeShell';

// The phone's app is one bundle whose modules run when first used: the shell is there at once,
// and a signed-out start runs none of it.

export const loadShell = (_afresh = false): Promise<ComponentType> => Promise.resolve(HomeShell);

export const loadedShell = (): ComponentType => HomeShell;
