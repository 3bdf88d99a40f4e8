import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Runs every `*.bench.ts` beside this file, in name order, or those whose names hold one of the
 * arguments (`npm run bench -- store`). A bench file exports an async function, preferably as its
 * default export, that measures against a baseline taken in the same process and returns the lines to
 * print (a bench that prints for itself may return `{ok}` instead). A bench that fails, or answers
 * `ok: false`, makes the run exit with 1 after the others have run.
 */
type Bench = () => Promise<unknown>;

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const file of files) {
  console.log(`# ${file.replace(/\.bench\.ts$/, '')}`);
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as Record<string, unknown>;
    const entry = (
      typeof mod.default === 'function'
        ? mod.default
        : Object.values(mod).find((v) => typeof v === 'function')
    ) as Bench | undefined;
    if (!entry) throw new Error(`${file} exports no bench function`);
    const out = await entry();
    if (Array.isArray(out)) for (const line of out) console.log(String(line));
    else if (typeof out === 'string') console.log(out);
    if ((out as { ok?: unknown } | null)?.ok === false) process.exitCode = 1;
  } catch (e) {
    console.error(e);
    process.exitCode = 1;
  }
}
