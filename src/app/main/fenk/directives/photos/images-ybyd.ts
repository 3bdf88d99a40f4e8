import type { Files, FilesGroup } from '@/app/main/fenk/api/records';

/**
 * The region path of a house part's photo groups: the region id tree with "-" for ">", without its
 * first "sub-", and with the region id appended when the tree does not hold it.
 */
export function ybydRegionPath(regionTree: unknown, regionId: unknown): string {
  const tree = regionTree === undefined || regionTree === null ? '' : String(regionTree);
  let path = tree.replace(/>/g, '-').replace('sub-', '');
  const id = String(regionId);
  if (!tree.includes(id)) path += `-${id}`;
  return path;
}

/** The overall and the detail group of one part. */
export function ybydGroups(regionTree: unknown, regionId: unknown, itemId: unknown): [string, string] {
  const overall = `${ybydRegionPath(regionTree, regionId)}-${String(itemId)}`;
  return [overall, `sub-${overall}`];
}

/** The date text that the viewer shows and orders by: the photo's date and the part's name. */
export function ybydDate(file: Files, itemName: unknown): string | undefined {
  if (file.CreateDate === undefined || file.CreateDate === null || file.CreateDate === '') return undefined;
  return `${file.CreateDate}-${itemName ?? ''}`;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export type YbydState = 'idle' | 'loading' | 'shown' | 'failed';

export interface YbydDeps {
  group(gid: string): Promise<{ data?: Partial<FilesGroup> } | undefined>;
  /** Called with the photos to show, or with the state alone while loading or after a failure. */
  show(state: YbydState, files: Files[]): void;
}

/** Reads a part's overall photos, then its detail photos, and shows both lists once both have answered. */
export class YbydPhotos {
  private asked = 0;

  constructor(private readonly deps: YbydDeps) {}

  async load(regionId: unknown, regionTree: unknown, itemId: unknown): Promise<void> {
    if (!present(regionId) || !present(itemId)) return;
    const ask = ++this.asked;
    const [overall, detail] = ybydGroups(regionTree, regionId, itemId);
    this.deps.show('loading', []);
    try {
      const first = await this.deps.group(overall);
      const second = await this.deps.group(detail);
      // A part tapped since then has its own reading.
      if (ask !== this.asked) return;
      this.deps.show('shown', [...(first?.data?.Files ?? []), ...(second?.data?.Files ?? [])]);
    } catch {
      if (ask === this.asked) this.deps.show('failed', []);
    }
  }
}
