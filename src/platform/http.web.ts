import type { HttpClient } from './types';

export const httpClient: HttpClient = (url, { method, headers, body, redirect, signal }) =>
  fetch(url, { method, headers, body, redirect, signal });
