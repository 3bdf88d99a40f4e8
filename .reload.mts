/*
 * Reloads the signed-in home screen up to 15 times, printing how long each success took; the first
 * reload that misses 15 seconds prints its logs and page HTML, saves a screenshot and ends the
 * loop.
 */
import { startApp } from '/work/wt/i25/e2e/harness';
import { openSignedIn } from '/work/wt/i25/e2e/steps';
const app = await startApp({ device: 'desktop' });
const logs: string[] = [];
app.page.on('console', (m) => logs.push(`${m.type()} ${m.text()}`));
app.page.on('requestfailed', (r) => logs.push(`failed ${r.url()} ${r.failure()?.errorText}`));
try {
  const page = await openSignedIn(app, '/#/auth/login', 'zb01', 'app.fenk.home');
  for (let i = 0; i < 15; i++) {
    // Emptied in place, because both listeners push to this very array.
    logs.length = 0;
    const t0 = Date.now();
    await page.reload();
    try {
      await page.locator('[data-screen="app.fenk.home"]').waitFor({ timeout: 15000 });
      console.log(i, 'ok', Date.now() - t0);
    } catch {
      console.log(i, 'STUCK');
      await page.screenshot({ path: '/tmp/i25/stuck.png' });
      console.log(await page.evaluate(() => document.body.innerHTML.slice(0, 1500)));
      console.log(logs.join('\n'));
      break;
    }
  }
} finally { await app.close(); }
