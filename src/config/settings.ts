import Constants from 'expo-constants';

import {
  checkCallbackScheme,
  checkServiceBaseUrl,
  defaultCallbackScheme,
  defaultServiceBaseUrl,
  hostOf,
} from './validate.js';

// Fixed when the app is built: app.config.ts checks the environment and hands the values
// over in `extra`. Builds without them (the test runner) get the defaults.
const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const serviceBaseUrl: string = checkServiceBaseUrl(
  text(extra.serviceBaseUrl, defaultServiceBaseUrl),
);
export const callbackScheme: string = checkCallbackScheme(
  text(extra.callbackScheme, defaultCallbackScheme),
);
/** The host name of the service, for texts that name it. */
export const serviceHost: string = hostOf(serviceBaseUrl);
