/*
 * Finds the user's rough location by asking a configured geolocation service over HTTP.
 * `_lookUpLocation` does the request and checks the answer, and the other two methods wrap it:
 * `execute` turns the outcome into text for the model, and `_getLocation` turns a failure into
 * null. They reach each other through `this`, so they must be called on the tool object and not as
 * detached functions.
 */
import { getEndpoint } from '@/core/endpoints';
import { createLogger } from '@/core/log';
import { TimeLimitError, withTimeLimit } from '@/core/time-limit';
import { httpFetch } from '@/platform/http';

import type { ConfigurableTool } from './types';

const log = createLogger('getLocationTool', 'magenta');

/** How long the geolocation lookup may take, answer included. */
export const GEOLOCATION_TIME_LIMIT_MS = 10_000;

/** The fields of the geolocation service's answer that the app reads. */
export interface GeolocationAnswer {
  city?: string;
  regionName?: string;
  country?: string;
}

export type LocationTool = ConfigurableTool & {
  /** The approximate location of the phone's network address, or null when it cannot be had. */
  _getLocation(): Promise<GeolocationAnswer | null>;
  /** The same, but a lookup past its time limit fails with a `TimeLimitError` instead of giving null. */
  _lookUpLocation(): Promise<GeolocationAnswer | null>;
};

/**
 * A value of another type counts as absent, so a number or null sent by the service does not reach
 * the model.
 */
function textField(record: Record<string, unknown>, name: string): string | undefined {
  const value = record[name];
  return typeof value === 'string' ? value : undefined;
}

export const getLocationTool: LocationTool = {
  id: 'getLocation',
  name: 'Get Location',
  description: 'Get your approximate location. This will return the city, state, and country. ',
  defaultEnabled: true,
  category: 'default',
  definition: {
    type: 'function',
    function: {
      name: 'get_location',
      description: 'Get the approximate location of the user.',
      parameters: { type: 'object', properties: {}, required: [] },
    },
  },
  config: {},

  async execute() {
    try {
      const answer = await this._lookUpLocation();
      if (!answer) return 'Approximated location not able to be determined';
      // `regionName` is given to the model as `state`. `JSON.stringify` drops undefined fields, so
      // an answer with just a country gives {"country":"France"}, and one with no usable field
      // gives {}.
      return JSON.stringify({ city: answer.city, state: answer.regionName, country: answer.country });
    } catch (error) {
      // A timeout is told apart from other failures, so the model can say why there is no
      // location.
      if (error instanceof TimeLimitError) return `${error.message}, so the location could not be determined.`;
      log.error('getLocationTool', error);
      return 'Error getting location';
    }
  },

  async _getLocation() {
    try {
      return await this._lookUpLocation();
    } catch {
      return null;
    }
  },

  async _lookUpLocation() {
    try {
      const base = getEndpoint('geolocation');
      if (base === '') {
        log.log('No geolocation service is configured');
        return null;
      }
      // The body is read inside the limited function, so a service that sends headers quickly and
      // then stalls is still held to the limit.
      const body = await withTimeLimit('The location service', GEOLOCATION_TIME_LIMIT_MS, async (signal) => {
        const response = await httpFetch(base, { signal });
        if (!response.ok) throw new Error(`The geolocation service answered with status ${response.status}`);
        return (await response.json()) as unknown;
      });
      // `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand before
      // fields are read.
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new Error('The geolocation service answered without an object');
      }
      const record = body as Record<string, unknown>;
      return {
        city: textField(record, 'city'),
        regionName: textField(record, 'regionName'),
        country: textField(record, 'country'),
      };
    } catch (error) {
      log.error('Could not get the location', error instanceof Error ? error.message : error);
      // The time-limit error is passed on after logging, because `execute` has its own sentence
      // for it; other errors end as null.
      if (error instanceof TimeLimitError) throw error;
      return null;
    }
  },
};
