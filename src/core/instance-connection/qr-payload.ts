/** What an accepted QR code of an instance carries. */
export interface QrPayload {
  /** The instance's mobile API base: the scanned URL without its `t` parameter. */
  connectionUrl: string;
  registrationToken: string;
}

const MOBILE_API_PATH = '/api/mobile';

/**
 * Reads the text of a scanned QR code as an instance's pairing code: an http
 * or https URL whose path is exactly "/api/mobile" and whose `t` parameter
 * holds the registration token. Anything else gives null, so a stray code in
 * front of the camera is simply ignored.
 */
export function parseQrPayload(text: unknown): QrPayload | null {
  if (typeof text !== 'string' || text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.pathname !== MOBILE_API_PATH) return null;
  const registrationToken = url.searchParams.get('t');
  if (!registrationToken) return null;
  url.searchParams.delete('t');
  // With `t` gone and nothing else left, the serialisation would keep a bare "?".
  if (url.searchParams.toString() === '') url.search = '';
  return { connectionUrl: url.toString(), registrationToken };
}
