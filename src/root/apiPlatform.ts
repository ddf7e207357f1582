/*
 * Bundles the service's base address with the platform modules for HTTP, storage, cryptography,
 * locking and sign-in into one object. startBrevolix calls it inside the factory it gives to
 * Api.setUp, and the Api built there receives the object as its only argument.
 */
import { serviceBaseUrl } from '../config/settings';
import { randomBytes, sha256 } from '../platform/crypto';
import { httpClient } from '../platform/http';
import { redirectUri } from '../platform/redirectUri';
import { renewalLock } from '../platform/renewalLock';
import { openAuthSession, resumableSignIn } from '../platform/authSession';
import { secureStore } from '../platform/secureStore';
import { signOutChannel } from '../platform/signOutChannel';
import type { ApiPlatform } from '../api/Api';

/** The real adapters the app's one service client runs on. */
export function appPlatform(): ApiPlatform {
  return {
    baseUrl: serviceBaseUrl,
    redirectUri,
    http: httpClient,
    store: secureStore,
    openAuthSession,
    randomBytes,
    sha256,
    renewalLock,
    signOutChannel,
    resumableSignIn,
  };
}
