/*
 * Wraps window.fetch so that it is called as a method of window.
 */
import type { HttpFetch } from './types';

export const httpFetch: HttpFetch = (url, request = {}) => window.fetch(url, request);
