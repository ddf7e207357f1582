import type { HttpClient } from './types';

export const httpClient: HttpClient = (url, { method, headers, body }) =>
  fetch(url, { method, headers, body });
