import type { ApiPlatform } from '../../src/api/Api';
import { PlatformError } from '../../src/platform/PlatformError';
import { testApi } from './testApi';

/**
 * The service client of one process of the app on the phone, on the real browser adapter. Each
 * has its own copy of expo-web-browser, whose Android polyfill keeps its state in the module.
 */
export function phoneClient(baseUrl: string, overrides: Partial<ApiPlatform> = {}) {
  let session!: typeof import('../../src/platform/authSession');
  jest.isolateModules(() => {
    session = jest.requireActual('../../src/platform/authSession');
  });
  // The copy's errors as the app's own kind, as one module registry of the app would have them.
  const openAuthSession: ApiPlatform['openAuthSession'] = (url, redirect) =>
    session.openAuthSession(url, redirect).catch((error: unknown) => {
      if (error instanceof Error && 'code' in error && typeof error.code === 'string') {
        throw new PlatformError(error.code, error.message);
      }
      throw error;
    });
  return testApi(baseUrl, {
    openAuthSession,
    resumableSignIn: session.resumableSignIn,
    ...overrides,
  }).api;
}
