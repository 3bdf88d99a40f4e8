/*
 * Checks how loadSeed turns a folder of JSON files into tables: part files are merged into their
 * table, shapes that do not fit are refused, and day offsets become dates. Each test writes its
 * own small folder through seedDir, which is removed afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from './state';

describe('seed files', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function seedDir(files: Record<string, unknown>): string {
    // Remembered in dir for the clean-up, which knows only the latest folder, so call this once
    // per test.
    dir = mkdtempSync(join(tmpdir(), 'seed-'));
    for (const [name, value] of Object.entries(files)) writeFileSync(join(dir, name), JSON.stringify(value));
    return dir;
  }

  it('adds the rows of a part file to its table, lists appended in file order', () => {
    const seed = loadSeed(
      seedDir({
        'fenk.json': { batches: [{ Id: 1 }], files: [] },
        'fenk.b-home.json': { batches: [{ Id: 3 }], cameras: [{ Id: 'c' }] },
        'fenk.a-charts.json': { batches: [{ Id: 2 }] },
        'users.json': [{ username: 'a' }],
        'users.extra.json': [{ username: 'b' }],
      }),
    );
    // The part files were written b before a, but they are merged in name order after the base
    // table, giving 1, 2, 3.
    expect(seed.fenk).toEqual({
      batches: [{ Id: 1 }, { Id: 2 }, { Id: 3 }],
      files: [],
      cameras: [{ Id: 'c' }],
    });
    expect(seed.users).toEqual([{ username: 'a' }, { username: 'b' }]);
  });

  it('refuses a part whose shape does not fit its table', () => {
    expect(() => loadSeed(seedDir({ 'fenk.json': { batches: [] }, 'fenk.x.json': { batches: {} } }))).toThrow(
      /fenk\.batches/,
    );
  });

  it('counts dates written as day offsets from the start, in local time, and leaves other texts alone', () => {
    const seed = loadSeed(
      seedDir({
        'fenk.json': { steps: [{ CheckDate: '2024-04-01', Remark: 'today is fine' }] },
        'fenk.reports.json': {
          steps: [{ CheckDate: 'today-3' }, { CheckDate: 'today' }, { CheckDate: 'today+1' }],
        },
      }),
      new Date(2027, 0, 2, 23, 30),
    );
    // Day 2 minus 3 is day -1 of January, which Date carries back to 30 December 2026.
    expect((seed.fenk as { steps: unknown[] }).steps).toEqual([
      { CheckDate: '2024-04-01', Remark: 'today is fine' },
      { CheckDate: '2026-12-30' },
      { CheckDate: '2027-01-02' },
      { CheckDate: '2027-01-03' },
    ]);
  });
});
