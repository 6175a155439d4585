// The web build, served from one folder; no request can reach a file outside it.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/**
 * The extension is lowercased before the lookup, so LOGO.PNG gets image/png. An extension that is
 * not in the table, or none at all, gives application/octet-stream.
 */
export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

function isInside(root: string, path: string): boolean {
  // The separator matters: with the root /srv/dist, the path /srv/dist-old/a.js begins with the
  // root's text but not with /srv/dist/, so it is refused.
  return path === root || path.startsWith(root + sep);
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  res.end(text);
}

export class StaticFiles {
  private readonly root: string;

  constructor(dir: string) {
    // Made absolute once, against the working directory at construction; the folder need not exist
    // yet.
    this.root = resolve(dir);
  }

  /** The file that a URL path names inside the folder, or undefined when it names none there. */
  async locate(pathname: string): Promise<string | undefined> {
    let decoded: string;
    try {
      // Decoding comes before the path checks, so that %2e%2e is judged as "..". A malformed
      // escape such as %zz throws and counts as not found.
      decoded = decodeURIComponent(pathname);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    // The leading dot keeps the path relative: resolve would take "/a.js" as absolute and drop the
    // root. "/" becomes "./index.html".
    const wanted = resolve(this.root, `.${decoded.endsWith('/') ? `${decoded}index.html` : decoded}`);
    if (!isInside(this.root, wanted)) return undefined;
    try {
      // Symbolic links could point elsewhere: compare the real paths too.
      const [realRoot, realFile] = await Promise.all([realpath(this.root), realpath(wanted)]);
      // A folder passes the inside check but is no file, so it ends as not found; realpath throws
      // for a missing path, with the same result.
      if (!isInside(realRoot, realFile) || !(await stat(realFile)).isFile()) return undefined;
      return realFile;
    } catch {
      return undefined;
    }
  }

  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const file = await this.locate(pathname);
    if (!file) {
      const missingBuild =
        pathname === '/' ? ' No web build found: run "npm start" or "npx vite build" first.' : '';
      plain(res, 404, `Not found.${missingBuild}`);
      return;
    }
    const { size } = await stat(file);
    res.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Content-Length': size,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    // HEAD gets the same headers as GET, length included, but no body.
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // The 200 is already written when reading fails, so the status can no longer change; cutting
    // the connection tells the client that the body is incomplete.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  }
}
