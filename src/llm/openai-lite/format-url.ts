/**
 * Joins of a base and a path easily leave a doubled slash ("/v1/" + "/models").
 * Each pair of slashes in the path becomes one, scanning from the left, so a
 * run of three becomes two. The scheme's slashes are left alone; a text that is
 * not an address comes back unchanged.
 */
export function formatURL(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  url.pathname = url.pathname.replace(/\/\//g, '/');
  return url.toString();
}
