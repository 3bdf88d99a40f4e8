/*
 * Checks the heatmap from its parts up to the chart settings: room order, label position and text,
 * the grid model, and the option object made from it. The model cases feed rooms in mixed order,
 * so they rely on the sorting that the first block checks. Cells are written as [column, row,
 * progress], with row 0 the lowest floor.
 */
import { describe, expect, it } from 'vitest';
import {
  compareRooms,
  heatmapModel,
  heatmapOption,
  labelColumn,
  procedureLabel,
  type HeatRoom,
} from './heatmap';

/**
 * The default id, floor/name, is what the check rows below use as RegionId for a room. With
 * building "B", a whole floor is addressed as "B-2".
 */
const room = (floor: string, name: string, id = `${floor}/${name}`): HeatRoom => ({
  room_id: id,
  floor,
  name,
  building_id: 'B',
});
const order = (rooms: HeatRoom[]) => [...rooms].sort(compareRooms).map((r) => `${r.floor}:${r.name}`);

describe('the room order', () => {
  // Floors with equal numbers count as the same height and leave the decision to the room name,
  // while names with equal numbers are still compared as text.
  it.each([
    [
      'numbered floors by number',
      [room('10', '1001'), room('2', '201'), room('-1', 'B1')],
      ['-1:B1', '2:201', '10:1001'],
    ],
    ['a numbered floor before an unnumbered one', [room('屋面', 'A'), room('3', 'A')], ['3:A', '屋面:A']],
    ['unnumbered floors by text', [room('屋面', 'A'), room('地下室', 'A')], ['地下室:A', '屋面:A']],
    [
      'names by number on a floor',
      [room('1', '110'), room('1', '12'), room('1', '大堂')],
      ['1:12', '1:110', '1:大堂'],
    ],
    [
      'equal numbers and unnumbered names by text',
      [room('1', '1B'), room('1', '1A'), room('1', '会所'), room('1', '大堂')],
      ['1:1A', '1:1B', '1:大堂', '1:会所'],
    ],
    [
      'floors of equal number ("1" and "一层") by name',
      [room('一层', '102'), room('1', '101')],
      ['1:101', '一层:102'],
    ],
  ])('%s', (_, rooms, expected) => expect(order(rooms)).toEqual(expected));
});

describe('the label column of a procedure', () => {
  // For group 1 with 4 room columns the middle is floor(5 / 2) = 2, so the column is 1 + 1 * 5 + 2
  // - 1 = 7. With no room columns the middle is 0 and there is no label.
  it.each([
    // [group, R, column]
    [0, 1, 1],
    [0, 4, 2],
    [0, 5, 3],
    [1, 4, 7],
    [2, 3, 10],
    [0, 0, undefined],
  ])('group %i with %i room columns: %s', (group, r, column) => expect(labelColumn(group, r)).toBe(column));

  it('is the first four characters of the remark, else of the name', () => {
    expect(procedureLabel({ Remark: '油漆涂刷工程', ProcedureName: 'x' })).toBe('油漆涂刷');
    expect(procedureLabel({ Remark: '', ProcedureName: '门窗安装验收' })).toBe('门窗安装');
    expect(procedureLabel({ ProcedureName: '砌体' })).toBe('砌体');
  });
});

describe('the heatmap grid', () => {
  // Floor 2 has the most rooms, so R is 3. Procedure P then fills columns 1 to 3, column 4
  // separates, and Q fills columns 5 to 7.
  const rooms = [room('2', '202'), room('1', '101'), room('2', '201'), room('1', '102'), room('2', '203')];
  const P = { ProcedureId: 'P', ProcedureName: '油漆' };
  const Q = { ProcedureId: 'Q', ProcedureName: '瓷砖铺贴', Remark: '瓷砖' };

  it('takes for each room its own row or its floor’s, whichever stands first, and marks failed checks', () => {
    // Only the first row of a procedure and region counts. Room 1/102 under Q therefore takes the
    // row with result 1, giving progress 1 and a failed mark, and the later row with both dates is
    // ignored. Room 2/203 has no row of its own and takes the one for floor "B-2".
    const m = heatmapModel(
      rooms,
      [
        { ProcedureId: 'P', RegionId: '2/201', ZbDate: '', JLDate: '2024-05-02' },
        { ProcedureId: 'P', RegionId: 'B-2', ZbDate: '2024-05-01', JLDate: null },
        { ProcedureId: 'P', RegionId: '2/202', ZbDate: '2024-05-01', JLDate: '2024-05-03' },
        { ProcedureId: 'P', RegionId: '1/101', ZbDate: '2024-04-01', JLDate: '2024-04-02', ECCheckResult: 3 },
        { ProcedureId: 'Q', RegionId: '1/102', ZbDate: '2024-04-01', ECCheckResult: 1 },
        { ProcedureId: 'Q', RegionId: '1/102', ZbDate: '2024-04-01', JLDate: '2024-04-01' },
      ],
      [P, Q],
    );
    // R = 3: margin, three room columns and a separator per procedure.
    expect(m.columns).toEqual(['', '', '油漆', '', '', '', '瓷砖', '', '']);
    // Two floors fill the first two rows; the rest stay empty up to the minimum of 51.
    expect(m.rows.slice(0, 3)).toEqual(['1层', '2层', '']);
    expect(m.rows).toHaveLength(51);
    expect(m.cells).toEqual([
      [1, 0, 3],
      [2, 0, 0],
      [1, 1, 2], // its own row stands before the floor's
      [2, 1, 1], // the floor's row stands before its own
      [3, 1, 1],
      [5, 0, 0],
      [6, 0, 1],
      [5, 1, 0],
      [6, 1, 0],
      [7, 1, 0],
    ]);
    // The fuller floor leaves an empty position on floor 1 at (3, 0) and (7, 0).
    expect(m.failed).toEqual([
      [1, 0],
      [6, 0],
    ]);
  });

  // The row count is the larger of 51 and the number of floors, so 60 floors give 60 rows and the
  // top one is still labelled.
  it('spans every floor of a building higher than the fixed axis', () => {
    const tall = Array.from({ length: 60 }, (_, i) => room(String(i + 1), '01'));
    const m = heatmapModel(tall, [], [P]);
    expect(m.rows).toHaveLength(60);
    expect(m.rows[59]).toBe('60层');
  });

  // Without rooms R is 0, so a procedure gets a separator column but neither label nor cells.
  // Without procedures only the margin column remains, even though there are rooms.
  it('gives a building without rooms no cells, and no procedure no columns but the margin', () => {
    expect(heatmapModel([], [], [P])).toMatchObject({ cells: [], failed: [] });
    expect(heatmapModel(rooms, [], []).columns).toEqual(['']);
  });

  // The legend's pieces select by cell progress, so their order here is that of the values 0 to 3.
  // The red dots are a second series drawn over the cells.
  it('draws the four states as a legend of 5-px swatches and the failed marks as red dots, with no tooltip', () => {
    const option = heatmapOption(heatmapModel(rooms, [], [P])) as any;
    expect(option.tooltip).toEqual({ show: false });
    expect(option.visualMap).toMatchObject({ orient: 'horizontal', top: 0, itemWidth: 5, itemHeight: 5 });
    expect(option.visualMap.pieces.map((p: { label: string }) => p.label)).toEqual([
      '未验收',
      '施工单位已验',
      '监理已验',
      '监理/施工单位',
    ]);
    expect(option.series[1]).toMatchObject({ type: 'scatter', name: '不合格', symbolSize: 7 });
    expect(option.yAxis.axisLabel.fontSize).toBe(8);
  });
});
