import { startLoopbackServer, type LoopbackServer } from './loopback';

/** What the fake IP-geolocation service answers; a test changes it between requests. */
export interface GeolocationBehaviour {
  status: number;
  body: string;
  /** Answer nothing at all: a service that never responds. */
  hang?: boolean;
}

export function geolocationBody(fields: Record<string, string>): string {
  return JSON.stringify({ status: 'success', query: '203.0.113.7', ...fields });
}

/** An IP-geolocation service on loopback: any GET answers with the behaviour's status and body, or never. */
export function startGeolocationServer(behaviour: GeolocationBehaviour): Promise<LoopbackServer> {
  return startLoopbackServer((_request, response) => {
    if (behaviour.hang) return;
    response.writeHead(behaviour.status, { 'content-type': 'application/json' });
    response.end(behaviour.body);
  });
}
