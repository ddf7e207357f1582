import type { HttpClient } from './types';

export const httpClient: HttpClient = (url, { method, headers, body, redirect, signal }) =>
  // No cookies: the bearer token suffices, and none of the service's is kept.
  fetch(url, { method, headers, body, redirect, signal, credentials: 'omit' });
