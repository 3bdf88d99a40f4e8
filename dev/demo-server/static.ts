import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { DemoReply } from './router';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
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
  '.eot': 'application/vnd.ms-fontobject',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function text(status: number, message: string): DemoReply {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: message };
}

async function fileIn(root: string, target: string): Promise<string | null> {
  try {
    // Resolving links as well keeps a link inside the folder from leading out of it.
    const real = await realpath(target);
    if (real !== root && !real.startsWith(root + sep)) return null;
    const info = await stat(real);
    if (info.isDirectory()) return fileIn(root, resolve(real, 'index.html'));
    return info.isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * A file of the built app. Addresses whose last segment has no extension are the app's own routes and
 * get index.html; a missing asset is a 404, so the browser does not run HTML as a script.
 */
export async function serveStatic(dist: string, path: string): Promise<DemoReply> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return text(400, 'Bad path');
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return text(400, 'Bad path');

  let root: string;
  try {
    root = await realpath(dist);
  } catch {
    return text(404, `No built app in ${dist}: run npx vite build`);
  }
  const target = resolve(root, '.' + decoded);
  if (target !== root && !target.startsWith(root + sep)) return text(403, 'Forbidden');

  let file = await fileIn(root, target);
  const last = decoded.split('/').pop() ?? '';
  if (!file && extname(last) === '') file = await fileIn(root, resolve(root, 'index.html'));
  if (!file) return text(404, 'Not found');

  return {
    status: 200,
    headers: { 'Content-Type': contentType(file), 'Cache-Control': 'no-cache' },
    body: await readFile(file),
  };
}
