import { startLoopbackServer, type LoopbackServer } from './loopback';

/** What the fake IP-geolocation service answers; a test changes it between requests. */
export interface GeolocationBehaviour {
  status: number;
  body: string;
}

export function geolocationBody(fields: Record<string, string>): string {
  return JSON.stringify({ status: 'success', query: '203.0.113.7', ...fields });
}

/** An IP-geolocation service on loopback: any GET answers with the behaviour's status and body. */
export function startGeolocationServer(behaviour: GeolocationBehaviour): Promise<LoopbackServer> {
  return startLoopbackServer((_request, response) => {
    response.writeHead(behaviour.status, { 'content-type': 'application/json' });
    response.end(behaviour.body);
  });
}
