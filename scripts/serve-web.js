/**
 * Serves the web export on 127.0.0.1 with the cross-origin isolation headers
 * that expo-sqlite's web build needs (SharedArrayBuffer). Unknown paths fall
 * back to index.html so client-side routes load.
 */
const { createReadStream, existsSync, statSync } = require('node:fs');
const { createServer } = require('node:http');
const { extname, join, normalize, resolve, sep } = require('node:path');

/**
 * Keys include the dot, as `extname` returns it; the handler sends any extension not in this table
 * as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
};

const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

function resolveFile(root, urlPath) {
  let decoded;
  try {
    // The query is cut off before decoding, so an encoded %3F stays part of the path. A malformed
    // escape such as %zz throws and ends as null, which the handler answers with 400.
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  // `normalize` on a rooted path drops leading ".." steps, so "/../../a.js" becomes "/a.js". The
  // dot in front then makes it relative; without it `resolve` would discard `root`.
  const candidate = resolve(root, '.' + normalize('/' + decoded));
  // Never serve anything outside the export folder.
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  // "/" resolves to the root folder, which exists but is no file, so it falls through to
  // index.html.
  if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  return join(root, 'index.html');
}

/** Starts the server; resolves to `{ server, url }` once it listens. */
function startStaticServer({ root = 'dist/web', port = 8080, host = '127.0.0.1' } = {}) {
  const base = resolve(root);
  if (!existsSync(join(base, 'index.html'))) {
    return Promise.reject(new Error(`No web export in ${base}: run "npm run export:web" first`));
  }
  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, ISOLATION_HEADERS).end();
      return;
    }
    const file = resolveFile(base, request.url || '/');
    if (!file) {
      response.writeHead(400, ISOLATION_HEADERS).end();
      return;
    }
    response.writeHead(200, {
      ...ISOLATION_HEADERS,
      'Content-Type': TYPES[extname(file)] || 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  return new Promise((resolvePromise, reject) => {
    // Set before `listen` so that a failure to bind, such as a port in use, rejects the promise.
    server.once('error', reject);
    server.listen(port, host, () => {
      // Reads the bound port back, so port 0 yields a URL with the port the system picked.
      const address = server.address();
      resolvePromise({ server, url: `http://${host}:${address.port}/` });
    });
  });
}

module.exports = { startStaticServer };

// Requiring the module only gives the function; running it directly starts the server and exits
// with 1 when startup fails.
if (require.main === module) {
  const port = Number(process.env.PORT || 8080);
  startStaticServer({ port }).then(
    ({ url }) => console.log(`Veskara is served at ${url}  (Ctrl+C to stop)`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
