/*
 * Checks the rules behind the site plan on plain objects, without a map or server. prepareFeatures
 * is judged twice, by the groups it returns and by the collection it changes. The phase tests run
 * phaseAreas and hand its result to phaseLinks, the same chain the popup uses, with one shared set
 * of rows for two phases.
 */
import { describe, expect, it } from 'vitest';
import type { AreaFeatureCollection } from '@/assets/map-annotation/area-feature';
import type { ExProject } from '@/app/main/fenk/api/records';
import { phaseAreas, phaseLinks, prepareFeatures } from './area-show-rules';

/**
 * Keys without a value are left out altogether, so a bare camera has an empty options object.
 */
const camera = (gid?: string, iconUrl?: string) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [0.5, 0.5] },
  options: { ...(gid ? { gid } : {}), ...(iconUrl ? { icon: { options: { iconUrl } } } : {}) },
});

describe('prepareFeatures', () => {
  it('lists each photo group once in feature order and moves the icons to the app’s assets', () => {
    const collection = {
      type: 'FeatureCollection',
      features: [
        camera('g1', 'assets/images/camera.png'),
        { type: 'Feature', geometry: { type: 'Polygon', coordinates: [] } },
        camera('g2', '/dp/libs/images/camera.png'),
        camera('g1', '/dp/libs/x/dp/libs/camera.png'),
        camera(undefined, '/dp/libs/images/camera.png'),
        camera(''),
      ],
    } as AreaFeatureCollection;
    // Must run before the icon check below, which reads the same collection after it was rewritten
    // in place. The polygon has no options and is passed over.
    expect(prepareFeatures(collection)).toEqual(['g1', 'g2']);
    expect(collection.features.map((f) => f.options?.icon?.options?.iconUrl)).toEqual([
      'assets/images/camera.png',
      undefined,
      'assets/images/camera.png',
      // Only the first occurrence moves.
      'assets/x/dp/libs/camera.png',
      'assets/images/camera.png',
      undefined,
    ]);
  });
});

describe('phaseAreas and phaseLinks', () => {
  // The last id in RegionTreeId is the direct parent: 'P>ph1>land1' lies under land1, not under
  // ph1.
  const row = (Id: string, RegionTreeId: string, RegionType: number) =>
    ({ Id, RegionTreeId, RegionType, RegionName: Id }) as ExProject;
  const rows = [
    // A sub-area carries its area's type one level further down.
    row('sub-pile', 'P>ph1>land1', 256),
    row('land1', 'P>ph1', 128),
    row('land2', 'P>ph1', 128),
    row('base1', 'P>ph1', 512),
    row('pile-other', 'P>ph2', 256),
  ];

  it('counts only the areas directly under the phase, the first of each type', () => {
    // land1 comes before land2 and wins. The sub-pile row is first of all, yet ph1 gets no pile,
    // as its path ends in land1.
    expect(phaseAreas(rows, 'ph1')).toEqual({ landscape: rows[1], basement: rows[3] });
    expect(phaseAreas(rows, 'ph2')).toEqual({ pile: rows[4] });
    expect(phaseAreas([null, undefined], 'ph1')).toEqual({});
  });

  // An entry with only a text is a button without a link. The third value is the itemId passed on:
  // the bare phase id for the first button, the path from the project for 园建 and 地下室, and that
  // path plus the pile area's own Id for 桩基.
  it.each([
    [
      'ph1',
      [
        ['主体', 'app.fenk.project.buildinglist', 'ph1'],
        ['园建', 'app.fenk.project.yj', 'P>ph1'],
        ['桩基'],
        ['地下室', 'app.fenk.project.dx', 'P>ph1'],
      ],
    ],
    [
      'ph2',
      [
        ['主体', 'app.fenk.project.buildinglist', 'ph2'],
        ['园建'],
        ['桩基', 'app.fenk.project.zj', 'P>ph2>pile-other'],
        ['地下室'],
      ],
    ],
  ])('the buttons of phase %s', (phase, expected) => {
    const links = phaseLinks('P', phase, '一期', phaseAreas(rows, phase));
    expect(links.map(({ text, link }) => (link ? [text, link.state, link.params.itemId] : [text]))).toEqual(
      expected,
    );
    for (const { link } of links)
      if (link) expect(link.params).toMatchObject({ itemName: '一期', projectType: 2 });
  });
});
