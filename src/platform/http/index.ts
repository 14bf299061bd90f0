/*
 * Passes requests to the global fetch and casts its response to HttpResponse.
 */
import type { HttpFetch, HttpResponse } from './types';

export const httpFetch: HttpFetch = async (url, request = {}) => (await fetch(url, request)) as unknown as HttpResponse;
