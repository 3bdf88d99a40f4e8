/** The upload note of a photo taken offline: the acceptance and settings screens list and count it. */
export interface PhotoNote {
  _id: string;
  name: string;
}

/** "照片 (" + month-day hour:minute:second + ")", local time, numbers without leading zeros. */
export function photoNoteName(d: Date): string {
  return `照片 (${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()})`;
}

export function photoNote(id: string, at: Date): PhotoNote {
  return { _id: id, name: photoNoteName(at) };
}

/** The upload-note filter that picks the notes of one photo. */
export function notesOf(id: string): (note: { _id?: unknown } | null | undefined) => boolean {
  return (note) => note?._id === id;
}
