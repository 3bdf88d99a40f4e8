import type { Files } from '@/app/main/fenk/api/records';
import { ID_TREE_SEPARATOR, PlanCategory } from '@/app/main/fenk/api/records';

/** The plan categories a room's concealed works are photographed by, in the order offered. */
export const PLAN_CATEGORIES: readonly { label: string; value: string }[] = [
  { label: '楼板', value: String(PlanCategory.slab) },
  { label: '墙体', value: String(PlanCategory.wall) },
  { label: '顶棚', value: String(PlanCategory.ceiling) },
];

/** The room whose concealed works are photographed, and what its house drawing shows. */
export interface ConcealedWorks {
  /** the room's id chain: project > phase > building > floor > room */
  pid: string;
  /** the phase id */
  bid: string;
  /** the photo group of the house-type drawing: phase id "-" house type id */
  gid: string;
  /** the chosen plan category; null until one is chosen */
  gx1: string | null;
  /** the record of the parts drawn for that category; "" until one is chosen */
  gid2: string;
  /** the drawing's file records; the first one is the drawing */
  files: Files[];
  /** the part tapped last */
  oid: string | undefined;
  oname: string | undefined;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function concealedWorks(params: Record<string, unknown>): ConcealedWorks {
  const pid = text(params.idTree);
  const bid = pid.split(ID_TREE_SEPARATOR)[1] ?? '';
  return {
    pid,
    bid,
    gid: `${bid}-${text(params.type)}`,
    gx1: null,
    gid2: '',
    files: [],
    oid: undefined,
    oname: undefined,
  };
}

export const UPLOAD_PROCESS_CONTROLLER_DEPS = ['$stateParams'];

/**
 * The concealed-works photo screen of a room: the house-type drawing with the parts of one plan
 * category over it; a tap on a part opens that part's photos.
 */
export class UploadProcessController {
  readonly categories = PLAN_CATEGORIES;
  project: ConcealedWorks;

  constructor($stateParams: Record<string, unknown>) {
    this.project = concealedWorks($stateParams ?? {});
  }

  /** The category select closed: the drawing shows the parts of the chosen category. */
  categoryChosen(): void {
    const category = this.project.gx1;
    if (category === null || category === '') return;
    this.project.gid2 = `${this.project.gid}-${category}`;
  }
}

/** The material module's copy of the screen: the same behaviour under the name its state gives. */
export class MuploadProcessController extends UploadProcessController {}
