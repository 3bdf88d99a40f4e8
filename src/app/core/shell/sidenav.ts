import { reactive } from 'vue';

/** Open or closed, for each side panel by its component id (the desktop's `navigation`). */
export class SideNavs {
  readonly open: Record<string, boolean> = reactive({});

  isOpen(id: string): boolean {
    return this.open[id] === true;
  }

  toggle(id: string): void {
    this.open[id] = !this.isOpen(id);
  }
}
