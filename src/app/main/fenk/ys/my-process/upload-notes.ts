/** An upload note: what the entry form or a photo recorded while offline (kept until uploaded). */
export interface UploadNote {
  _id: string;
  idtree?: string;
  procedure?: string;
  projectid?: string;
  name?: string;
  [field: string]: unknown;
}

const given = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '') || typeof v === 'number';

/** The note keys a pending record answers to: the entry's submission key, or the record's own id. */
function keysOf(record: unknown): string[] {
  if (!record || typeof record !== 'object') return [];
  const { tid, Id } = record as { tid?: unknown; Id?: unknown };
  return [...new Set([tid, Id].filter(given).map(String))];
}

/**
 * What became of the pending records of one upload run, by note key. A note is settled once every
 * record it stands for has been accepted; a note for which no record was sent is not.
 */
export class UploadLedger {
  private sent = new Map<string, number>();
  private taken = new Map<string, number>();

  /** A record the run set out to send. */
  seen(record: unknown): void {
    for (const k of keysOf(record)) this.sent.set(k, (this.sent.get(k) ?? 0) + 1);
  }

  /** A record the server accepted. */
  accepted(record: unknown): void {
    for (const k of keysOf(record)) this.taken.set(k, (this.taken.get(k) ?? 0) + 1);
  }

  settled(noteId: unknown): boolean {
    if (!given(noteId)) return false;
    const key = String(noteId);
    const sent = this.sent.get(key) ?? 0;
    return sent > 0 && (this.taken.get(key) ?? 0) >= sent;
  }
}

/** The project and phase of each note's region tree, each once, in order of first appearance. */
export function phaseTrees(notes: readonly UploadNote[]): string[] {
  const out: string[] = [];
  for (const note of notes) {
    if (!given(note?.idtree)) continue;
    const tree = String(note.idtree).split('>').slice(0, 2).join('>');
    if (!out.includes(tree)) out.push(tree);
  }
  return out;
}
