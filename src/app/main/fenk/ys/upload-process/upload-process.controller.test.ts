/*
 * Checks how the photo screen derives its group ids from the state parameters, and that the
 * material module's copy derives the same ones. The drawing group is set on construction, the
 * category group follows when `categoryChosen` runs, and `partGroups` turns the room chain and a
 * shape into the photo groups.
 */
import { describe, expect, it } from 'vitest';
import { partGroups } from '@/app/main/fenk/directives/plan/area-house-plan';
import { MuploadProcessController, UploadProcessController } from './upload-process.controller';

/**
 * The second link of `idTree` is the phase, so 'I' and the type 'T' give the drawing group 'I-T'.
 */
const params = {
  projectid: 'R',
  name: '101',
  type: 'T',
  idTree: 'P>I>B>F>R',
  nameTree: '云栖府>一期>10栋>1层>101',
};

describe('the concealed-works photo screen', () => {
  it('takes the room chain and the drawing group of its phase and house type', () => {
    const vm = new UploadProcessController(params);
    expect(vm.project).toMatchObject({
      pid: 'P>I>B>F>R',
      bid: 'I',
      gid: 'I-T',
      gx1: null,
      gid2: '',
      files: [],
    });
    expect(vm.categories).toEqual([
      { label: '楼板', value: '1' },
      { label: '墙体', value: '7' },
      { label: '顶棚', value: '5' },
    ]);
  });

  it('shows the parts of the category chosen when the select closes, and none before', () => {
    // Closing the select without a choice leaves the group empty. A second choice replaces the
    // first: 'I-T-7' becomes 'I-T-5', not 'I-T-7-5'.
    const vm = new UploadProcessController(params);
    vm.categoryChosen();
    expect(vm.project.gid2).toBe('');
    vm.project.gx1 = '7';
    vm.categoryChosen();
    expect(vm.project.gid2).toBe('I-T-7');
    vm.project.gx1 = '5';
    vm.categoryChosen();
    expect(vm.project.gid2).toBe('I-T-5');
  });

  it('files a tapped part photos under the room chain and the part', () => {
    const { pid } = new UploadProcessController(params).project;
    expect(partGroups(pid, 'K')).toEqual({ fid: 'P-I-B-F-R-K', sid: 'sub-P-I-B-F-R-K' });
  });
});

describe("the material module's copy of the screen", () => {
  it.each([
    // id tree, house type, shape, category: drawing group, part group, detail group, category group
    ['a>b>c', 64, 's1', '7', 'b-64', 'a-b-c-s1', 'sub-a-b-c-s1', 'b-64-7'],
    ['P>I>B>F>R', 'T', 'K', '1', 'I-T', 'P-I-B-F-R-K', 'sub-P-I-B-F-R-K', 'I-T-1'],
  ])(
    'files %s (type %s, shape %s, category %s) as the live screen does',
    (idTree, type, oid, category, gid, fid, sid, gid2) => {
      // The row's values come after the spread and so override the shared parameters. The first
      // row shows that a three-link chain and a numeric type work too: 'a>b>c' with 64 gives
      // 'b-64'.
      const vm = new MuploadProcessController({ ...params, idTree, type });
      expect(vm).toBeInstanceOf(UploadProcessController);
      expect(vm.project.gid).toBe(gid);
      vm.project.gx1 = category;
      vm.categoryChosen();
      expect(vm.project.gid2).toBe(gid2);
      expect(partGroups(vm.project.pid, oid)).toEqual({ fid, sid });
    },
  );
});
