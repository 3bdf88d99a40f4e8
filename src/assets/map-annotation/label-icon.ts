import type * as Leaflet from 'leaflet';

export interface LabelIconOptions extends Leaflet.BaseIconOptions {
  /** The label's text; false gives an empty block. Always written as text, never read as markup. */
  html?: string | number | false;
  color?: string;
  /** Background offset of the block: shown as minus x and minus y pixels. */
  bgPos?: { x: number; y: number };
}

export interface LabelIcon extends Leaflet.Icon<LabelIconOptions> {
  setText(text: string | number | false): void;
}

export type LabelIconClass = new (options?: LabelIconOptions) => LabelIcon;

export const LABEL_CLASS = 'mx-label-icon';

/** An icon whose element is a block of text instead of a picture; the anchor defaults to its top-left corner. */
export function createLabelIconClass(L: typeof Leaflet): LabelIconClass {
  const write = (el: HTMLElement, options: LabelIconOptions) => {
    const html = options.html;
    el.textContent = html === false || html === undefined || html === null ? '' : String(html);
    el.style.color = options.color ?? '';
    el.style.backgroundPosition = options.bgPos ? `${-options.bgPos.x}px ${-options.bgPos.y}px` : '';
  };

  return L.Icon.extend({
    options: { html: false, className: LABEL_CLASS },

    createIcon(
      this: LabelIcon & { _setIconStyles(el: HTMLElement, name: string): void; _el?: HTMLElement },
      old?: HTMLElement,
    ) {
      const el = old && old.tagName === 'DIV' ? old : document.createElement('div');
      write(el, this.options);
      this._setIconStyles(el, 'icon');
      this._el = el;
      return el;
    },

    createShadow() {
      return null;
    },

    setText(this: LabelIcon & { _el?: HTMLElement }, text: string | number | false) {
      this.options.html = text;
      if (this._el) write(this._el, this.options);
    },
  }) as unknown as LabelIconClass;
}
