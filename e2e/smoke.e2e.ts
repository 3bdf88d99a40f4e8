/*
 * Starts the app afresh for a phone and a desktop, loads its root address and waits for the
 * expected document title.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type App, type Device } from './harness';

let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe.each<Device>(['phone', 'desktop'])('the built app on a %s', (device) => {
  it('loads with its title', async () => {
    app = await startApp({ device });
    await app.page.goto(app.url + '/');
    await expect.poll(() => app!.page.title()).toBe('TolmoFenk');
  });
});
