import type { Files } from '@/app/main/fenk/api/records';
import {
  OPTION_TYPE_LABELS,
  type CheckDataOption,
  type OptionTypeValue,
} from '@/app/main/material/api/material-records';

/** One attachment type offered on the form, with the photo group its photos are filed under. */
export interface AttachmentType {
  value: OptionTypeValue;
  label: string;
  group: string;
}

/** The five types in their order, each with a group made when the form opens. */
export function attachmentTypes(uuid: () => string): AttachmentType[] {
  return OPTION_TYPE_LABELS.map(({ value, label }) => ({ value, label, group: uuid() }));
}

/**
 * "完成" of a new record: every type that holds photos and is not listed yet joins the list, in the
 * types' order. Nothing is ever taken out: a type whose photos were deleted keeps its entry.
 */
export function withPhotoTypes(
  list: readonly CheckDataOption[],
  types: readonly AttachmentType[],
  photos: (type: OptionTypeValue) => readonly Files[] | null | undefined,
): CheckDataOption[] {
  const out = [...list];
  for (const type of types) {
    if ((photos(type.value)?.length ?? 0) === 0) continue;
    if (out.some((o) => Number(o.OptionType) === type.value)) continue;
    out.push({ OptionType: type.value, GroupImg: type.group });
  }
  return out;
}
