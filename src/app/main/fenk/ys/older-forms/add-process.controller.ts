import type { Files } from '@/app/main/fenk/api/records';
import { TYPED_FORM_RULES, type CheckRules } from '../evaluation/rules';
import { RECORD_VIEW_LAYOUT } from '../evaluation/subtotals';
import {
  ADD_PROCESS_NEW_CONTROLLER_DEPS,
  AddProcessNewController,
} from '../add-process-new/add-process-new.controller';
import type { LoadRules } from '../add-process-new/form-loading';
import { LIVE_SAVE, TEXT_NO_SHEET_PHOTOS, type SaveRules } from '../add-process-new/form-save';
import { hasTradeSkill, teamLabel, type Choice, type Team, type UnitChoice } from '../add-process-new/units';

/** The app-image record's read: partner users ask for the partners' record. */
export const PARTNER_ROLE_TEXT = 'partner';

export const TYPED_LOADING: LoadRules = {
  readEarlier: false,
  count: 'partner',
  layout: RECORD_VIEW_LAYOUT,
  typed: true,
  teamsAtOpening: true,
};

export const TYPED_SAVE: SaveRules = {
  ...LIVE_SAVE,
  photos: (form) => (form as AddProcessController).pics1,
  noPhotosText: TEXT_NO_SHEET_PHOTOS,
  itemCheck: 'typed',
  confirmText: (batchNo) => `确认向验收批：${batchNo ?? ''} 添加新记录吗?`,
  teamForEveryRole: true,
  roleFromInspector: true,
  tid: false,
  pointValues: false,
  note: 'none',
};

export const ADD_PROCESS_CONTROLLER_DEPS = ADD_PROCESS_NEW_CONTROLLER_DEPS;

/**
 * The older entry form: the inspection is entered with a photo of the signed paper sheet, and each general
 * item as its typed number of points, pass ratio and largest deviation. Every unit box shows for every
 * role, and the contractors' teams are offered together.
 */
export class AddProcessController extends AddProcessNewController {
  /** photos of the scanned acceptance sheet (group `GroupImg`); a save needs one */
  pics1: Files[] = [];
  /** the app-image record whose photos are the attachments; removed once the check is saved */
  appImgId: string | null = null;

  override get rules(): CheckRules {
    return TYPED_FORM_RULES;
  }

  override get loadRules(): LoadRules {
    return TYPED_LOADING;
  }

  override get saveRules(): SaveRules {
    return TYPED_SAVE;
  }

  override get exclusiveContractors(): boolean {
    return false;
  }

  override get showUnits(): boolean {
    return true;
  }

  override get askElevations(): boolean {
    return false;
  }

  protected override async load(): Promise<void> {
    await this.readAppImg();
    await this.loadTyped();
    // The attachments are the app-image record's photos; without one they start a group of their own.
    if (this.appImgId) this.curStep.GroupImg2 = this.appImgId;
  }

  protected loadTyped(): Promise<void> {
    return super.load();
  }

  /** The app-image record of the region and procedure, for partner users the partners' one. */
  async readAppImg(): Promise<void> {
    const role = this.isPartner ? PARTNER_ROLE_TEXT : '';
    try {
      const answer = await this.api.fenk.ProcedureService.getAppImg(
        this.inputs.projectid,
        this.inputs.procedureId,
        role,
      );
      const id = answer?.data?.Id;
      this.appImgId = typeof id === 'string' && id !== '' ? id : null;
    } catch {
      this.appImgId = null;
    }
  }

  protected override teamChoicesOf(
    teams: Team[],
    _unitId: string,
    unit: UnitChoice | undefined,
    _general: boolean,
  ): Choice[] {
    return typedFormTeams(teams, unit, this.inputs.procedureTypeId, false);
  }

  /** The attachments' record is done with once its check is saved; a failure leaves it for the server. */
  override async afterSaved(): Promise<void> {
    if (!this.appImgId) return;
    await Promise.resolve(this.api.fenk.ProcedureService.deleteAppImg(this.appImgId)).catch(() => undefined);
  }
}

/**
 * The teams of a contractor on the typed forms: filtered by the trade's skill alone and labelled with the
 * contractor's name, " - " and the team's label.
 */
export function typedFormTeams(
  teams: readonly Team[],
  unit: UnitChoice | undefined,
  procedureTypeId: string,
  keepUnskilled: boolean,
): Choice[] {
  const unitName = String(unit?.UnitName ?? '');
  return teams
    .filter((t) => hasTradeSkill(t, procedureTypeId, keepUnskilled))
    .map((t) => ({ id: String(t.team_id), name: `${unitName} - ${teamLabel(t)}` }));
}
