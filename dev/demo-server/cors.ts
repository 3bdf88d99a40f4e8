import type { ServerResponse } from 'node:http';

// The app may run from another origin than the server: the Vite dev server, or a device's web view
// (capacitor://localhost, https://localhost). Only loopback origins and those set in DEMO_CORS_ORIGINS may
// call; tokens travel in headers, never in cookies, so no credentials mode is offered.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const SCHEMES = new Set(['http:', 'https:', 'capacitor:']);

export function isAllowedOrigin(origin: string, extra: readonly string[]): boolean {
  if (extra.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return SCHEMES.has(url.protocol) && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

/** Sets the CORS headers for an allowed origin; other origins get none, so the browser refuses them. */
export function applyCors(origin: string | undefined, extra: readonly string[], res: ServerResponse): void {
  res.setHeader('Vary', 'Origin');
  if (!origin || !isAllowedOrigin(origin, extra)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Corporation-Id, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}
