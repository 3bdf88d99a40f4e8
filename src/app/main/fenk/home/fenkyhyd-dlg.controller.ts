/** The record a household screen hands to its photo dialog; the dialog and the plan work on it in place. */
export interface HouseholdRecord {
  /** Region id of the dwelling. */
  pid?: string;
  /** Region id path whose photos count (ids joined by ">"). */
  idTree?: string;
  /** Name path shown as the dialog's title. */
  nameTree?: string;
  item?: { type?: unknown; full_name?: string } | null;
  /** Photo kind: 2 concealed-works photos. */
  n?: unknown;
  /** The part tapped last on the plan. */
  itemId?: string;
  itemName?: string;
  [field: string]: unknown;
}

/** What the dialog's controller can do to the dialog it lives in. */
export interface DialogHandle {
  cancel(): void;
}

export const FENKYHYD_DLG_CONTROLLER_DEPS = ['project', '$dialog'];

/** The household photo dialog: the house plan beside the picked part's photos, or the photo calendar. */
export class FenkyhydDlgController {
  /** false: plan and photos; true: the photo year calendar, until the dialog closes. */
  show = false;

  constructor(
    /** The opener's own record, never a copy: the plan's pick is the opener's too. */
    readonly project: HouseholdRecord,
    private readonly $dialog: DialogHandle,
  ) {}

  /** The title: the name path, else the dwelling's own name. */
  get title(): string {
    return String(this.project.nameTree || this.project.item?.full_name || '');
  }

  answer(): void {
    this.$dialog.cancel();
  }
}
