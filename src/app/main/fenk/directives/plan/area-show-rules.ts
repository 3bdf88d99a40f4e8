import type { AreaFeatureCollection } from '@/assets/map-annotation/area-feature';
import type { ExProject } from '@/app/main/fenk/api/records';

export const TEXT_NO_CAMERA_PHOTOS = '此摄像头未上传现场照片';
export const TEXT_NO_PHOTOS = '暂未上传照片';

/** Area types that a phase's popup leads to. */
export const LANDSCAPE = 128;
export const PILE = 256;
export const BASEMENT = 512;

/**
 * The photo groups of the plan's features in feature order, each once, with the camera icons moved from
 * the old library folder to the application's own assets. Rewrites the collection in place.
 */
export function prepareFeatures(collection: AreaFeatureCollection): string[] {
  const groups: string[] = [];
  for (const feature of collection.features ?? []) {
    const options = feature?.options;
    if (!options) continue;
    const gid = options.gid;
    if (gid !== undefined && gid !== null && gid !== '' && !groups.includes(String(gid)))
      groups.push(String(gid));
    const icon = options.icon?.options;
    if (icon && typeof icon.iconUrl === 'string') icon.iconUrl = icon.iconUrl.replace('/dp/libs/', 'assets/');
  }
  return groups;
}

export interface PhaseAreas {
  landscape?: ExProject;
  pile?: ExProject;
  basement?: ExProject;
}

/**
 * The first area of each type directly under the phase. Sub-areas carry their area's type but sit one
 * level deeper, so they do not count.
 */
export function phaseAreas(rows: readonly (ExProject | null | undefined)[], phaseId: string): PhaseAreas {
  const found: PhaseAreas = {};
  for (const row of rows) {
    if (!row) continue;
    const last = String(row.RegionTreeId ?? '')
      .split('>')
      .pop();
    if (last !== phaseId) continue;
    const type = Number(row.RegionType);
    if (type === LANDSCAPE) found.landscape ??= row;
    else if (type === PILE) found.pile ??= row;
    else if (type === BASEMENT) found.basement ??= row;
  }
  return found;
}

export interface PhaseLink {
  text: string;
  state: string;
  params: { itemId: string; itemName: string; projectType: number };
}

/** Where the popup's four buttons lead; a button whose area type the phase lacks has no link. */
export function phaseLinks(
  projectId: string,
  itemId: string,
  itemName: string,
  areas: PhaseAreas,
): Array<{ text: string; link: PhaseLink | null }> {
  const link = (text: string, state: string, id: string): PhaseLink => ({
    text,
    state,
    params: { itemId: id, itemName, projectType: 2 },
  });
  const under = `${projectId}>${itemId}`;
  return [
    { text: '主体', link: link('主体', 'app.fenk.project.buildinglist', itemId) },
    { text: '园建', link: areas.landscape ? link('园建', 'app.fenk.project.yj', under) : null },
    {
      text: '桩基',
      link: areas.pile ? link('桩基', 'app.fenk.project.zj', `${under}>${areas.pile.Id}`) : null,
    },
    { text: '地下室', link: areas.basement ? link('地下室', 'app.fenk.project.dx', under) : null },
  ];
}
