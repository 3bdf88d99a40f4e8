/*
 * Builds the popup's DOM for one sub-area, leaving the choice of action and the entry-form
 * parameters to the rules module. Clicks only hand those parameters to the open callback, so
 * nothing here depends on the map.
 */
import {
  actionCell,
  batchParams,
  newBatchParams,
  offersNewBatch,
  type AreaSelection,
  type SubArea,
} from './area-yj-add-rules';
import { popupElement as el } from './area-drawing';

export type OpenEntry = (params: Record<string, unknown>) => void;

/** The popup of a sub-area: its name, its batches with the action the user may take, and "新验收批". */
export function buildAreaPopup(
  doc: Document,
  area: SubArea,
  selection: AreaSelection,
  open: OpenEntry,
): HTMLElement {
  const root = el(doc, 'div', 'mox-area-popup');
  root.appendChild(el(doc, 'b', 'mox-area-popup__name', area.name));

  const table = el(doc, 'table', 'mox-area-popup__table');
  const head = el(doc, 'tr');
  for (const title of ['批', '状态', '操作']) head.appendChild(el(doc, 'th', undefined, title));
  table.appendChild(el(doc, 'thead')).appendChild(head);
  const body = table.appendChild(el(doc, 'tbody'));
  // A missing batch list counts as empty and leaves the header alone.
  for (const row of area.batchs ?? []) {
    const tr = body.appendChild(el(doc, 'tr'));
    tr.appendChild(el(doc, 'td', undefined, row.BatchNo));
    tr.appendChild(el(doc, 'td', undefined, row.stateName));
    const cell = tr.appendChild(el(doc, 'td'));
    // Null means the user may do nothing with this batch, and the cell stays empty.
    const action = actionCell(row, selection);
    if (action?.kind === 'text') cell.appendChild(doc.createTextNode(action.text));
    if (action?.kind === 'link') {
      const a = cell.appendChild(el(doc, 'a', 'mox-area-popup__link', action.text));
      a.setAttribute('role', 'button');
      a.tabIndex = 0;
      // The parameters are built at the click, from the area and selection this popup was given.
      a.addEventListener('click', () => open(batchParams(area, selection, action.batchId)));
    }
  }
  root.appendChild(table);

  if (offersNewBatch(selection)) {
    const button = root.appendChild(el(doc, 'button', 'mox-area-popup__new', '新验收批'));
    // Without this, a button inside a form would submit it.
    button.type = 'button';
    button.addEventListener('click', () => open(newBatchParams(area, selection)));
  }
  return root;
}
