import { MATERIAL_KEYPAD_RULES, MATERIAL_TYPED_RULES, type CheckRules } from '../evaluation/rules';
import { ENTRY_FORM_LAYOUT, RECORD_VIEW_LAYOUT } from '../evaluation/subtotals';
import {
  ADD_PROCESS_NEW_CONTROLLER_DEPS,
  AddProcessNewController,
} from '../add-process-new/add-process-new.controller';
import type { LoadRules } from '../add-process-new/form-loading';
import { LIVE_SAVE, TEXT_NO_SHEET_PHOTOS, type SaveRules } from '../add-process-new/form-save';
import type { AcceptanceScreen, AcceptanceSelection } from '../add-process-new/inputs';
import {
  addChoices,
  hasTradeSkill,
  ownEntry,
  teamLabel,
  teamChoices,
  type Choice,
  type Inspector,
  type Team,
  type UnitChoice,
} from '../add-process-new/units';
import { AddProcessController, TYPED_SAVE, typedFormTeams } from './add-process.controller';
import { loadMaterialForm } from './material-loading';

export const MATERIAL_FORM_DEPS = ADD_PROCESS_NEW_CONTROLLER_DEPS;

/**
 * The enclosing screen's selection when it is the acceptance screen's. The material form's selection
 * holds a material where a check holds its procedure, and the region the material went to: neither is
 * this check's, which the state parameters name instead.
 */
function checkSelection(parent: AcceptanceScreen | null): AcceptanceSelection | null | undefined {
  const project = parent?.project;
  return project && typeof project === 'object' && 'materialUnit' in project ? null : project;
}

/** The developer's staff alone are offered themselves at the start, as the developer's role. */
function ownDeveloperEntry(form: AddProcessNewController): Inspector | null {
  return form.isPartner ? null : ownEntry(form.user, 'eg');
}

export const MATERIAL_KEYPAD_LOADING: LoadRules = {
  readEarlier: true,
  count: 'partner',
  layout: ENTRY_FORM_LAYOUT,
  typed: false,
  teamsAtOpening: false,
};

export const MATERIAL_KEYPAD_SAVE: SaveRules = {
  ...LIVE_SAVE,
  noPhotosText: TEXT_NO_SHEET_PHOTOS,
  teamForEveryRole: true,
  roleFromInspector: true,
  userWhenNoInspector: false,
  tid: false,
  note: 'withoutTree',
};

/** The material module's copy of the keypad entry form. */
export class MAddProcessNewController extends AddProcessNewController {
  // It shows at once and fills as the lists arrive.
  override loading = false;

  override get rules(): CheckRules {
    return MATERIAL_KEYPAD_RULES;
  }

  override get loadRules(): LoadRules {
    return MATERIAL_KEYPAD_LOADING;
  }

  override get saveRules(): SaveRules {
    return MATERIAL_KEYPAD_SAVE;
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

  protected override selectionOf(parent: AcceptanceScreen | null) {
    return checkSelection(parent);
  }

  protected override openingInspector(): Inspector | null {
    return ownDeveloperEntry(this);
  }

  protected override ownInspector(): Inspector | null {
    return ownDeveloperEntry(this);
  }

  protected override load(): Promise<void> {
    return loadMaterialForm(this, { api: this.api, mox: this.mox, settings: this.settings }, 'keypad');
  }

  protected override teamChoicesOf(
    teams: Team[],
    unitId: string,
    unit: UnitChoice | undefined,
    general: boolean,
  ): Choice[] {
    // The general contractor's teams need the trade's skill only.
    return general
      ? teams
          .filter((t) => hasTradeSkill(t, this.inputs.procedureTypeId))
          .map((t) => ({ id: String(t.team_id), name: teamLabel(t) }))
      : teamChoices(teams, unitId, unit, this.inputs.procedureTypeId);
  }

  protected override teamList(fetched: Choice[]): Choice[] {
    // Nothing brings the batch's own team back once a contractor changed.
    const batchTeamId = this.batchTeam?.id;
    return addChoices(
      fetched,
      this.groups.filter((g) => g.id !== batchTeamId),
    );
  }
}

export const MATERIAL_TYPED_LOADING: LoadRules = {
  readEarlier: false,
  count: 'partner',
  layout: RECORD_VIEW_LAYOUT,
  typed: true,
  teamsAtOpening: false,
};

export const MATERIAL_TYPED_SAVE: SaveRules = {
  ...TYPED_SAVE,
  itemCheck: 'none',
  userWhenNoInspector: false,
};

/** The material module's copy of the typed entry form. */
export class MAddProcessController extends AddProcessController {
  override loading = false;
  private materialTeamsAsked = 0;

  override get rules(): CheckRules {
    return MATERIAL_TYPED_RULES;
  }

  override get loadRules(): LoadRules {
    return MATERIAL_TYPED_LOADING;
  }

  override get saveRules(): SaveRules {
    return MATERIAL_TYPED_SAVE;
  }

  protected override selectionOf(parent: AcceptanceScreen | null) {
    return checkSelection(parent);
  }

  protected override openingInspector(): Inspector | null {
    return ownDeveloperEntry(this);
  }

  protected override ownInspector(): Inspector | null {
    return ownDeveloperEntry(this);
  }

  protected override loadTyped(): Promise<void> {
    return loadMaterialForm(this, { api: this.api, mox: this.mox, settings: this.settings }, 'typed');
  }

  /**
   * The list is emptied on every change of a contractor; the contractors' teams replace it only while no
   * batch was found, and a team without skills stays.
   */
  override buildTeams(): void {
    const specialists = this.supervision;
    const generals = this.supervision1;
    if (!specialists || !generals) return;
    const asked = ++this.materialTeamsAsked;
    this.groups = [];
    if (this.isB) return;
    const b = this.curHistory;
    const companyId = present(b.CompanyId) ? String(b.CompanyId) : '';
    const parentId = present(b.ParentCompanyId) ? String(b.ParentCompanyId) : '';
    const source = (id: string, units: UnitChoice[]): Promise<Choice[]> =>
      Promise.resolve(this.tolmo.teams(id))
        .then((reply) =>
          typedFormTeams(
            teamsOf(reply),
            units.find((u) => String(u.UnitId) === id),
            this.inputs.procedureTypeId,
            true,
          ),
        )
        .catch(() => []);
    const a = companyId ? source(companyId, specialists) : Promise.resolve([]);
    const g = parentId && parentId !== companyId ? source(parentId, generals) : Promise.resolve([]);
    void Promise.all([a, g]).then(([fromA, fromG]) => {
      if (asked !== this.materialTeamsAsked || this.$scope.destroyed) return;
      const found = addChoices([...fromA], fromG);
      if (found.length > 0) this.groups = found;
    });
  }
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function teamsOf(reply: unknown): Team[] {
  const list = (reply as { data?: { data?: unknown } } | undefined)?.data?.data;
  return Array.isArray(list) ? (list as Team[]) : [];
}
