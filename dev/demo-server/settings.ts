// The demo server's own settings. The app's copies of the client credentials are the VITE_ variables of
// .env.example, which carry the same defaults.

export interface DemoSettings {
  clientId: string;
  clientSecret: string;
  /** Lifetime of an access token in seconds. */
  tokenLifetime: number;
  /** Origins allowed to call from a page of their own, beyond the loopback ones. */
  extraOrigins: string[];
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  return {
    clientId: env.DEMO_CLIENT_ID || 'tolmofenk-demo',
    clientSecret: env.DEMO_CLIENT_SECRET || 'demo-secret',
    tokenLifetime: 3600,
    extraOrigins: (env.DEMO_CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
  };
}
