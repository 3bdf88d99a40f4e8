import type { ProviderInstance } from './module';

/** One entry of the side navigation, under the key that places it (`fenk.home` lies in the group `fenk`). */
export interface MenuEntry {
  title: string;
  /** Icon name of the icon font. */
  icon?: string;
  /** Target state of an item; a group has none. */
  state?: string;
  params?: Record<string, unknown>;
  weight?: number;
  group?: boolean;
}

export interface MenuNode extends MenuEntry {
  key: string;
  children: MenuNode[];
}

/** The side-navigation items registered at configuration time, as a tree. */
export class SideMenu {
  private entries: { key: string; entry: MenuEntry; order: number }[] = [];

  saveItem(key: string, entry: MenuEntry): void {
    const i = this.entries.findIndex((e) => e.key === key);
    if (i >= 0)
      this.entries[i] = { key, entry: { ...this.entries[i].entry, ...entry }, order: this.entries[i].order };
    else this.entries.push({ key, entry, order: this.entries.length });
  }

  /** Top-level entries with their children; entries of equal weight keep their registration order. */
  tree(): MenuNode[] {
    const nodes = new Map<string, MenuNode>();
    const sorted = [...this.entries].sort(
      (a, b) => (a.entry.weight ?? 1) - (b.entry.weight ?? 1) || a.order - b.order,
    );
    for (const { key, entry } of sorted) nodes.set(key, { ...entry, key, children: [] });
    const top: MenuNode[] = [];
    for (const node of nodes.values()) {
      const dot = node.key.lastIndexOf('.');
      const parent = dot < 0 ? undefined : nodes.get(node.key.slice(0, dot));
      (parent ? parent.children : top).push(node);
    }
    return top;
  }
}

export interface SideMenuProvider extends ProviderInstance<SideMenu> {
  saveItem(key: string, entry: MenuEntry): void;
}

export function createSideMenuProvider(): SideMenuProvider {
  const menu = new SideMenu();
  return {
    saveItem: (key, entry) => menu.saveItem(key, entry),
    $get: [() => menu],
  };
}
