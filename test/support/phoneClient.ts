import type { ApiPlatform } from '../../src/api/Api';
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
  return testApi(baseUrl, {
    openAuthSession: session.openAuthSession,
    resumableSignIn: session.resumableSignIn,
    ...overrides,
  }).api;
}
