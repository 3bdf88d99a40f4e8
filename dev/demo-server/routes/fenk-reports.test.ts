// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';

// The report seed: enough teams, contractors, supervisors and checks in the last days that the reports
// show data with their default ranges.

let server: DemoServer;
let token: string;

/**
 * Fetches a report with the token from `beforeAll` and unwraps its `Rows`; the status is asserted
 * first, so that a refused request fails there and not on a missing list.
 */
async function rowsOf(path: string): Promise<Record<string, any>[]> {
  const res = await fetch(server.url + path, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  return ((await res.json()) as { Rows: Record<string, any>[] }).Rows;
}

/**
 * Local calendar day as YYYY-MM-DD; `setDate` rolls over month ends, so an offset may cross them.
 * The reports include both bounds, hence -6 to 0 covers seven days.
 */
const day = (offset: number): string => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must go through `server.url`.
  server = await startDemoServer({ port: 0 });
  const res = await fetch(`${server.url}/auth/connect/token`, {
    method: 'POST',
    headers: {
      Authorization: 'Basic ' + Buffer.from('tolmofenk-demo:demo-secret').toString('base64'),
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ username: 'eg01', password: 'demo', grant_type: 'password', scope: 'mox' }),
  });
  token = ((await res.json()) as { access_token: string }).access_token;
});
afterAll(() => server.close());

describe('the report seed', () => {
  it('counts failed and passed procedures of eight teams under two general contractors', async () => {
    const teams = await rowsOf('/api/Report/GetCountBatchByGroup?regionIdTree=0&roleId=jl');
    expect(teams).toHaveLength(8);
    // A team whose batches have no supervisor check would count 0 + 0, so this asks for at least
    // one checked batch per team.
    expect(teams.every((t) => t.NCount + t.OKCount > 0)).toBe(true);
    expect(teams.some((t) => t.NCount > 0) && teams.some((t) => t.OKCount > 0)).toBe(true);
    const details = await rowsOf('/api/Report/GetBatchDetails?regionIdTree=0&roleId=jl');
    expect(new Set(details.map((b) => b.ParentCompanyName)).size).toBe(2);
  });

  it('dates its checks within the last week: five supervisors of two companies and developer checks', async () => {
    const from = day(-6);
    const to = day(0);
    const accord = await rowsOf(`/api/Report/GetSupervisorAccordRatio?startDate=${from}&endDate=${to}`);
    expect(new Set(accord.map((r) => r.SupervisorCompanyName)).size).toBe(2);
    // The route reads `starDate` in this spelling; under another name the range would be open at
    // its start.
    const detail = await rowsOf(
      `/api/Report/GetBatchCountDetail?starDate=${from}&endDate=${to}&projectId=02536d9d698897ba063a72e3`,
    );
    // `T` is 1 for supervisor rows and 0 for the `zb` ones. The set holds names, so a supervisor
    // listed under two companies counts once.
    expect(new Set(detail.filter((r) => r.T === 1).map((r) => r.CheckWorkerName)).size).toBe(5);
    const counts = await rowsOf(`/api/Report/GetBatchCount?starDate=${from}&endDate=${to}`);
    expect(counts.find((r) => r.RegionNameTree === '滨江苑')).toMatchObject({ tlNum: expect.any(Number) });
    expect(counts.find((r) => r.RegionNameTree === '滨江苑')!.tlNum).toBeGreaterThan(0);
  });
});
