// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';
import { regionPath, underTree } from './fenk-batches';

// The batch lists of a region and everything under it, as the area drawings read them.

const PROJECT = 'ed34c8c9ccb0830324412e9a';
/**
 * Ids joined by ">" from the project downwards, the form in which regionIdTree is sent.
 */
const LANDSCAPE = `${PROJECT}>d274c15715e6f4ff635032fb>b1000000-0000-4000-8000-000000000001`;
const GREEN_A = 'b2000000-0000-4000-8000-000000000001';
const PILES = `${PROJECT}>ecfcaccfad6046f011307035>b1000000-0000-4000-8000-000000000003`;

let server: DemoServer;
let token: string;

// One server and one token serve the whole file; the tests only read, so they do not disturb each
// other.
beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
  const res = await fetch(`${server.url}/auth/connect/token`, {
    method: 'POST',
    headers: {
      Authorization: 'Basic ' + Buffer.from('tolmofenk-demo:demo-secret').toString('base64'),
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ username: 'zb01', password: 'demo', grant_type: 'password', scope: 'mox' }),
  });
  token = ((await res.json()) as { access_token: string }).access_token;
});
afterAll(() => server.close());

async function batches(list: string, tree: string): Promise<Array<Record<string, any>>> {
  // isGetChilde 1 makes projectBatches compare with underTree, so batches below the asked tree
  // count as well as those on it.
  const query = new URLSearchParams({ regionIdTree: tree, isGetChilde: '1' });
  const res = await fetch(`${server.url}/api/Project/${PROJECT}/${list}?${query}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { Rows: Array<Record<string, any>> }).Rows;
}

describe('a region path', () => {
  // A region is appended when the tree lacks it, left alone when the tree already ends with it,
  // and skipped when null.
  it.each([
    [{ RegionIdTree: 'P>A', RegionId: 's1' }, 'P>A>s1'],
    [{ RegionIdTree: 'P>A>B>B-1', RegionId: 'B-1' }, 'P>A>B>B-1'],
    [{ RegionIdTree: 'P>A', RegionId: null }, 'P>A'],
  ])('of %o is %s', (batch, path) => expect(regionPath(batch)).toBe(path));

  // "P>B-10" starts with the text "P>B-1", so a plain prefix test would wrongly accept it.
  it.each([
    ['P>B-1', 'P>B-1', true],
    ['P>B-1>r', 'P>B-1', true],
    ['P>B-10', 'P>B-1', false],
    ['P>B-10>r', 'P>B-1', false],
  ])('%s lies under %s: %s', (path, tree, under) => expect(underTree(path, tree)).toBe(under));
});

describe('the batches of a sub-area and under it', () => {
  it('answers the batches on that sub-area only, with their check progress', async () => {
    const rows = await batches('baths1', `${LANDSCAPE}>${GREEN_A}`);
    // An empty answer fails here too, because its set would be empty.
    expect(new Set(rows.map((r) => r.RegionId))).toEqual(new Set([GREEN_A]));
    // 0 means neither date, 1 only ZbDate, 3 both. JLDate alone would give 2, which the exact set
    // below rejects.
    const progress = rows.map((r) => (r.ZbDate ? 1 : 0) + (r.JLDate ? 2 : 0));
    expect(new Set(progress)).toEqual(new Set([0, 1, 3]));
    expect(rows.some((r) => r.ECCheckResult === 3)).toBe(true);
  });

  it('answers a pile’s batches on the second list too', async () => {
    const rows = await batches('baths1_1', `${PILES}>b2000000-0000-4000-8000-000000000005`);
    // Comparing the array, not a set, also demands that there is exactly one row.
    expect(rows.map((r) => r.RegionName)).toEqual(['1#桩']);
  });
});
