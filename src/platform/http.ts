import { fetch } from 'expo/fetch';

import type { HttpClient } from './types';
import { wholeBody } from './wholeBody';

export const httpClient: HttpClient = (url, { method, headers, body, redirect, signal }) =>
  // No cookies: nothing of the service's is kept on the phone, and the bearer token suffices.
  fetch(url, { method, headers, body, redirect, signal, credentials: 'omit' }).then(wholeBody);
