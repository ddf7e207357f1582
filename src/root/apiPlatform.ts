/*
 * Joins the service's base URL and the platform modules' exports into the one object a client is
 * built from; `startBrevolix` calls it inside the factory it gives `Api.setUp`.
 */
import type { ApiPlatform } from '../api/Api';
import { serviceBaseUrl } from '../config/settings';
import {
  lateSignInReturn,
  openAuthSession,
  reserveAuthSession,
  resumableSignIn,
} from '../platform/authSession';
import { randomBytes, sha256 } from '../platform/crypto';
import { httpClient } from '../platform/http';
import { redirectUri } from '../platform/redirectUri';
import { renewalLock } from '../platform/renewalLock';
import { secureStore } from '../platform/secureStore';
import { signOutChannel } from '../platform/signOutChannel';

/** The real adapters the app's one service client runs on. */
export function appPlatform(): ApiPlatform {
  // Everything is passed on as imported and nothing is called here, so building the object starts
  // no sign-in and sends no request. A second call would give a new object around the same store
  // and lock.
  return {
    baseUrl: serviceBaseUrl,
    redirectUri,
    http: httpClient,
    store: secureStore,
    openAuthSession,
    reserveAuthSession,
    randomBytes,
    sha256,
    renewalLock,
    signOutChannel,
    resumableSignIn,
    lateSignInReturn,
  };
}
