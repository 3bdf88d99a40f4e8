/*
 * Mounts the table with Quasar into the real document and reads the drawn cells back through their
 * `data-part` attributes. Opened rows are collected in an array the caller passes in, and the hook
 * after each test unmounts the app and empties the body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import { Quasar } from 'quasar';
import type { BathRow } from './bath-rows';
import BathTable from './BathTable.vue';

let app: App | undefined;
afterEach(() => {
  app?.unmount();
  document.body.innerHTML = '';
});

function mount(rows: BathRow[], opened: BathRow[] = []) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  app = createApp({ render: () => h(BathTable, { rows, onOpen: (r: BathRow) => opened.push(r) }) });
  app.use(Quasar, {});
  app.mount(el);
  return el;
}

const cells = (row: Element) => Array.from(row.children, (c) => c.textContent?.trim());

describe('<BathTable>', () => {
  it('builds only the first lines of a long reply, and opens the tapped line', async () => {
    const rows: BathRow[] = Array.from({ length: 5000 }, (_, i) => ({ Id: `b${i}`, RegionName: `${i}层` }));
    const opened: BathRow[] = [];
    const el = mount(rows, opened);
    await nextTick();
    const shown = el.querySelectorAll('[data-part="row"]');
    expect(shown.length).toBeGreaterThan(0);
    // 5000 rows are passed but fewer than 100 may be in the DOM, which holds only if the table
    // draws part of its list.
    expect(shown.length).toBeLessThan(100);
    (shown[1] as HTMLElement).click();
    expect(opened.map((r) => r.Id)).toEqual(['b1']);
  });

  it('draws a line in its state colour, the state name across the supervisor columns without a first check', async () => {
    const el = mount([
      { Id: 'a', ECCheckResult: 3, JLFirst: 60, JLLast: 85, ZbLast: 0, ZbFirst: 75, ZbDate: '2024-04-01' },
      { Id: 'b', ECCheckResult: 1, JLFirst: 0, GrpWokerName: '欧阳修文正' },
      { Id: 'c', ECCheckResult: 0 },
    ]);
    await nextTick();
    const [a, b, c] = Array.from(el.querySelectorAll<HTMLElement>('[data-part="row"]'));
    // The contractor's last ratio is 0, so its cell falls back to the first one, 75.
    expect(cells(a!).slice(3, 7)).toEqual(['75.0', '20240401', '60.0', '85.0']);
    expect(a!.style.color).toBe('red');
    // `JLFirst: 0` counts as no first check, so the state name replaces the supervisor's ratios.
    // The five-character leader name is cut to four plus dots.
    expect(cells(b!)).toHaveLength(12);
    expect(b!.querySelector('[data-part="state"]')?.textContent).toBe('初验不合格');
    expect(cells(b!)[2]).toBe('欧阳修文...');
    expect([b!.style.color, c!.style.color, c!.querySelector('[data-part="state"]')?.textContent]).toEqual([
      'brown',
      '',
      '',
    ]);
  });
});
