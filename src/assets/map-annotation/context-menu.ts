/*
 * Builds a DOM menu from a list of actions and puts it into the map's container at the point of
 * one map event. The constructor does all of this in order: items first, then the append, then the
 * placing, because the menu's size can be measured only once it is in the page. Choosing an item
 * passes the event's coordinates to that action's callback.
 */
import type * as Leaflet from 'leaflet';

export interface ContextMenuPlace {
  latlng: Leaflet.LatLng;
  layerPoint: Leaflet.Point;
  containerPoint: Leaflet.Point;
}

export interface ContextMenuAction {
  text?: string;
  callback?: (place: ContextMenuPlace) => void;
  context?: unknown;
  icon?: string;
  iconCls?: string;
  disabled?: boolean;
  hideOnSelect?: boolean;
  separator?: boolean;
}

export interface ContextMenuOptions {
  actions?: Array<ContextMenuAction | '-'>;
  /** A fixed width in pixels. */
  contextmenuWidth?: number;
}

const BASE = 'mx-contextmenu';

/** A menu for one map event, above the map at the event's point and kept inside the map. */
export class ContextMenu {
  /**
   * Stays null when there are no actions; after `hide` it still refers to the detached element.
   */
  readonly element: HTMLElement | null = null;
  private items: HTMLElement[] = [];

  constructor(
    private map: Leaflet.Map,
    private event: Leaflet.LeafletMouseEvent,
    options: ContextMenuOptions = {},
  ) {
    const actions = options.actions ?? [];
    if (actions.length === 0) return;
    const el = document.createElement('div');
    el.className = BASE;
    el.style.position = 'absolute';
    el.style.zIndex = '10000';
    if (options.contextmenuWidth) el.style.width = `${options.contextmenuWidth}px`;
    for (const action of actions) el.appendChild(this.item(action));
    // Clicks on the menu are not map clicks.
    el.addEventListener('click', (e) => e.stopPropagation());
    // A press that bubbled to the map container could start dragging the map.
    el.addEventListener('mousedown', (e) => e.stopPropagation());
    map.getContainer().appendChild(el);
    this.element = el;
    this.place(el);
  }

  private item(action: ContextMenuAction | '-'): HTMLElement {
    const el = document.createElement('div');
    // Separators are counted too, so the indexes of `removeItem` match the action list until
    // something is removed.
    this.items.push(el);
    if (action === '-' || action.separator) {
      el.className = `${BASE}-separator`;
      return el;
    }
    el.className = `${BASE}-item${action.disabled ? ` ${BASE}-item-disabled` : ''}`;
    if (action.icon) {
      const img = document.createElement('img');
      img.className = `${BASE}-icon`;
      img.src = action.icon;
      el.appendChild(img);
    } else if (action.iconCls) {
      const span = document.createElement('span');
      span.className = `${BASE}-icon ${action.iconCls}`;
      el.appendChild(span);
    }
    el.appendChild(document.createTextNode(action.text ?? ''));
    el.addEventListener('click', () => {
      if (action.disabled) return;
      // Leaving `hideOnSelect` out closes the menu, and it closes before the callback runs.
      if (action.hideOnSelect !== false) this.hide();
      const { latlng, layerPoint, containerPoint } = this.event;
      action.callback?.call(action.context, { latlng, layerPoint, containerPoint });
    });
    return el;
  }

  private place(el: HTMLElement): void {
    const size = this.map.getSize();
    const p = this.event.containerPoint;
    let x = p.x;
    let y = p.y;
    // Flips the menu to the other side of the point when it would overflow: at x 250 in a map 300
    // wide, a menu 100 wide starts at 150. If flipping goes past the edge, it starts at 0.
    if (x + el.offsetWidth > size.x) x = Math.max(0, x - el.offsetWidth);
    if (y + el.offsetHeight > size.y) y = Math.max(0, y - el.offsetHeight);
    el.style.left = `${x}px`;
    el.style.top = `${y}px`;
  }

  /**
   * Later items move down by one, so remove several from the highest index first. An index without
   * an item does nothing and fires no event.
   */
  removeItem(index: number): void {
    const el = this.items[index];
    if (!el) return;
    el.remove();
    this.items.splice(index, 1);
    this.map.fire('contextmenu.removeitem', { el });
  }

  hide(): void {
    this.element?.remove();
  }
}
