import { fetch } from 'expo/fetch';

import type { HttpClient } from './types';
import { wholeBody } from './wholeBody';

export const httpClient: HttpClient = (url, { method, headers, body, redirect, signal }) =>
  fetch(url, { method, headers, body, redirect, signal }).then(wholeBody);
