/*
 * Registers a small menu out of order and compares the titles of the resulting tree.
 */
import { describe, expect, it } from 'vitest';
import { SideMenu } from './side-menu';

describe('the side menu', () => {
  it('nests items under their group by key and orders by weight, then by registration', () => {
    const menu = new SideMenu();
    menu.saveItem('b', { title: 'B', group: true });
    menu.saveItem('b.2', { title: 'B2', weight: 2 });
    menu.saveItem('b.1', { title: 'B1' });
    menu.saveItem('b.3', { title: 'B3' });
    menu.saveItem('a', { title: 'A', group: true, weight: 0 });
    menu.saveItem('a.x', { title: 'AX', state: 's' });
    // A missing weight counts as 1, so B1 and B3 come before B2 (2), and A (0) comes before B.
    const shape = menu.tree().map((g) => [g.title, g.children.map((c) => c.title)]);
    expect(shape).toEqual([
      ['A', ['AX']],
      ['B', ['B1', 'B3', 'B2']],
    ]);
  });
});
