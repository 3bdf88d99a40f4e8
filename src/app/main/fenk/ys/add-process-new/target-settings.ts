/** Server ids the form tells targets apart by. */
export interface TargetSettingValues {
  /** the `TargetTypeId` of main-control items */
  MainControlTypeId: string;
  /** the procedure whose general list carries subtotal rows */
  SubtotalProcedureId: string;
}

export const TargetSettings: TargetSettingValues = {
  MainControlTypeId: '018C0866-1EFA-457B-9737-7DCEFEA148F6',
  SubtotalProcedureId: '2814510f-0188-4993-a153-559b40d0b5e8',
};
