/*
 * Checks the head of the record: leaderName takes the bracketed part of a team name, and
 * recordHeader combines batch fields with the last step of each role and the applications of the
 * steps.
 */
import { describe, expect, it } from 'vitest';
import { leaderName, recordHeader } from './record-header';

describe('record header', () => {
  // The opening bracket must follow at least one character and come before the closing one, so
  // '(张工)' and the reversed pair both give ''.
  it.each([
    ['木工一组(张工)', '张工'],
    ['抹灰班组(赵春生,孙立)', '赵春生,孙立'],
    ['木工一组', ''],
    ['(张工)', ''],
    ['木工)一组(', ''],
    [null, ''],
  ])('the leader of %j is %j', (name, leader) => {
    expect(leaderName(name)).toBe(leader);
  });

  // The last step is the last in list order; dates are not compared. Applications come from
  // earlier steps too, and steps without one are left out.
  it('takes the last supervisor and developer steps and lists every application', () => {
    const header = recordHeader(
      {
        ProcedureName: '墙面抹灰',
        RegionName: '1单元-101',
        RegionNameTree: '云栖府>一期',
        ParentCompanyName: '鼎盛建设集团',
        GrpName: '抹灰班组(赵春生)',
        CheckRequirement: '按图纸验收',
      },
      [
        { RoleId: 'jl', CheckNo: 1, CheckDate: '2024-05-01', CheckWorkerName: '甲', Application: '复查' },
        { RoleId: 'eg', CheckNo: 1, CheckDate: '2024-05-03', CheckWorkerName: '丙' },
        { RoleId: 'jl', CheckNo: 2, CheckDate: '2024-05-02', CheckWorkerName: '乙', CompanyName: '正衡' },
        { RoleId: 'zb', CheckNo: 1, Application: '申请验收' },
      ],
    );
    expect(header).toMatchObject({
      title: '墙面抹灰验收记录表',
      checkDate: '2024-05-02',
      checkWorkerName: '乙',
      companyName: '正衡',
      tmCheckDate: '2024-05-03',
      tmCheckWorkerName: '丙',
      teamLeader: '赵春生',
      requirement: '按图纸验收',
      applications: ['监理第1次：复查；', '总包第1次：申请验收；'],
    });
  });

  // A '3rd' step does not stand in for 'eg', so its date stays out of tmCheckDate.
  it('shows empty fields for missing steps', () => {
    expect(recordHeader({ ProcedureName: 'x' }, [{ RoleId: '3rd', CheckDate: '2024-01-01' }])).toMatchObject({
      checkDate: '',
      tmCheckDate: '',
      requirement: '',
      applications: [],
    });
  });
});
