// Serves a built copy of the app on 127.0.0.1 with the headers it needs.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const root = resolve(process.argv[2] ?? 'dist');
const port = Number(process.env.PORT ?? 4173);
const host = '127.0.0.1';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.pdf': 'application/pdf',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** The origin of a setting's address, or null when it names none. */
function originOf(address) {
  try {
    return address ? new URL(address).origin : null;
  } catch {
    return null;
  }
}

// The same settings as the build's: with a Firebase project the version check reads Firestore,
// and the privacy page may live on a host of its own.
const firestore = process.env.VITE_FIREBASE_CONFIG ? ' https://firestore.googleapis.com' : '';
const privacyHost = originOf(process.env.VITE_PRIVACY_POLICY_HOST);

// Only the app's own origin; wasm compilation and workers allowed; no inline script, no eval.
// Styles may be inline because the component library injects its style sheets at run time.
const policy = (frameAncestors) =>
  [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `connect-src 'self' blob: data:${firestore}`,
    `frame-src 'self'${privacyHost ? ` ${privacyHost}` : ''}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ');

// No other site may show the app (and the user's documents) inside a frame of its own; the pages
// the app itself shows in a frame (the privacy policy) may be framed by the app alone.
const appPolicy = policy("'none'");
const framedPagePolicy = policy("'self'");

class BadRequest extends Error {}

async function fileFor(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    throw new BadRequest();
  }
  const candidate = normalize(join(root, decoded));
  // With the separator, so that a folder beside the build whose name starts with its name stays out.
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    const s = await stat(candidate);
    if (s.isFile()) return candidate;
    if (s.isDirectory()) {
      const index = join(candidate, 'index.html');
      if ((await stat(index).catch(() => null))?.isFile()) return index;
    }
  } catch {
    // falls through to the app shell
  }
  return null;
}

const server = createServer(async (req, res) => {
  const framed = (req.url ?? '/').startsWith('/applications/');
  const baseHeaders = {
    'Content-Security-Policy': framed ? framedPagePolicy : appPolicy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(self)',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
  try {
    const url = req.url ?? '/';
    if (req.method === 'POST') {
      // A share that reached the server means no service worker took it: start the app instead.
      req.resume();
      res.writeHead(303, { ...baseHeaders, Location: '/' });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, baseHeaders);
      res.end();
      return;
    }
    let path = await fileFor(url);
    const isAsset = /\.[a-z0-9]+$/i.test(url.split('?')[0]);
    if (!path && !isAsset) path = join(root, 'index.html');
    if (!path) {
      res.writeHead(404, { ...baseHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    const body = await readFile(path);
    const type = types[extname(path).toLowerCase()] ?? 'application/octet-stream';
    // Build output carries a content hash in its name; everything else must be revalidated.
    const cache = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(path)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    res.writeHead(200, { ...baseHeaders, 'Content-Type': type, 'Cache-Control': cache });
    res.end(req.method === 'HEAD' ? undefined : body);
  } catch (error) {
    const bad = error instanceof BadRequest;
    if (!bad) console.error(error);
    // The cause stays in the server's log: a response names no path or stack.
    res.writeHead(bad ? 400 : 500, { ...baseHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(bad ? 'Bad request' : 'Server error');
  }
});

server.listen(port, host, () => {
  console.log(`Pagora is being served at http://${host}:${server.address().port}/`);
});
