import { fetch as expoFetch } from 'expo/fetch';

import type { HttpFetch, HttpResponse } from './types';

// React Native's own fetch buffers whole bodies; expo/fetch streams them.
export const httpFetch: HttpFetch = async (url, request = {}) =>
  (await expoFetch(url, request)) as unknown as HttpResponse;
