import type * as Leaflet from 'leaflet';

/** The current drawing colour, shared by the drawing handlers. */
export interface Colors {
  color: string;
  lookup(): { color: string };
  setColor(ignored: unknown, color: string): void;
}

export function createColors(L: typeof Leaflet): Colors {
  // Shapes are drawn as outlines that can still be tapped inside: filled, with a transparent fill.
  L.Path.mergeOptions({ fill: true, fillOpacity: 0, opacity: 1, weight: 2 });
  return {
    color: '#ff0000',
    lookup() {
      return { color: this.color };
    },
    setColor(_ignored, color) {
      this.color = color;
    },
  };
}
