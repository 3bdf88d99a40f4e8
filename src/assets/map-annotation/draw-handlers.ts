/*
 * Defines two map handlers that report through events. `Color` offers one action per entry of
 * `DRAW_COLORS`; running one stores the colour in the shared `Colors` object, from which the
 * drawing code can look it up, and then switches the handler off. `Custom` only carries a type
 * name and announces when it is enabled.
 */
import type * as Leaflet from 'leaflet';
import type { Colors } from './colors';

export interface DrawAction {
  title: string;
  color: string;
  /** A small block in the action's colour. */
  element(): HTMLElement;
  callback(): void;
}

export interface ColorHandler extends Leaflet.Handler, Leaflet.Evented {
  type: string;
  color?: string;
  button?: HTMLElement;
  getActions(): DrawAction[];
  setColor(color: string): void;
}

export type ColorHandlerClass = new (map: Leaflet.Map, options?: { button?: HTMLElement }) => ColorHandler;
export type CustomHandlerClass = new (
  map: Leaflet.Map,
  options: { type: string },
) => Leaflet.Handler & Leaflet.Evented & { type: string };

export const DRAW_COLORS: ReadonlyArray<{ title: string; color: string }> = [
  { title: '红色', color: '#ff0000' },
  { title: '粉红', color: '#9c27b0' },
  { title: '', color: '#5677fc' },
  { title: '', color: '#009688' },
  { title: '', color: '#ff9800' },
  { title: '', color: '#9e9e9e' },
];

/** The drawing tool's colour picker: each action makes its colour the current drawing colour. */
export function createDrawHandlers(
  L: typeof Leaflet,
  colors: Colors,
): { Color: ColorHandlerClass; Custom: CustomHandlerClass } {
  const Color = L.Handler.extend({
    includes: L.Evented.prototype,
    type: 'color',

    initialize(this: any, map: Leaflet.Map, options: { button?: HTMLElement } = {}) {
      // This replaces the base handler's `initialize`, so the map has to be stored here.
      this._map = map;
      this.button = options.button;
    },

    getActions(this: ColorHandler): DrawAction[] {
      return DRAW_COLORS.map(({ title, color }) => ({
        title,
        color,
        element: () => {
          const block = document.createElement('span');
          block.className = 'mx-draw-color';
          block.style.backgroundColor = color;
          return block;
        },
        callback: () => this.setColor(color),
      }));
    },

    // The colour must be set before `disable`, which runs `removeHooks` and sends `this.color`
    // with the 'disabled' event. On a handler that is not enabled, `disable` does nothing: the
    // colour still changes, but no event is fired.
    setColor(this: ColorHandler, color: string) {
      this.color = color;
      if (this.button) this.button.style.backgroundColor = color;
      colors.setColor(null, color);
      this.disable();
    },

    addHooks(this: ColorHandler) {
      this.fire('enabled', { handler: this.type });
    },

    removeHooks(this: ColorHandler) {
      // `color` is undefined here if the handler is switched off before a colour was ever picked.
      this.fire('disabled', { handler: this.type, color: this.color });
    },
  }) as unknown as ColorHandlerClass;

  const Custom = L.Handler.extend({
    includes: L.Evented.prototype,

    initialize(this: any, map: Leaflet.Map, options: { type: string }) {
      this._map = map;
      this.type = options.type;
    },

    addHooks(this: any) {
      this.fire('enabled', { handler: this.type });
    },

    // The base class calls this on `disable`, so it must exist even though it is empty; unlike
    // `Color`, no 'disabled' event follows.
    removeHooks() {},
  }) as unknown as CustomHandlerClass;

  return { Color, Custom };
}
