/*
 * Drives the API layer on a map from `testMap`, covering how stored features become layers, how
 * taps, drops and drawing events reach the callbacks, and what `save` posts. `layerWith` hands the
 * data to the layer through `get` and puts the layer on the map; the tests then inspect
 * `members()`, fire events on those members or on the map, and check the mocks. The order of
 * `members()` matters throughout, because an area label stands directly before its shape.
 */
import type * as Leaflet from 'leaflet';
import { describe, expect, it, vi } from 'vitest';
import type { ApiLayerOptions } from './api-layer';
import type { AreaFeatureCollection } from './area-feature';
import { point, square, testMap } from './test-map';

/**
 * The default `get` answers synchronously, so the members exist before `addTo` runs. `options` is
 * spread last and can therefore replace `get` itself. Adding the layer to the map is what
 * registers the `draw:*` listeners and gives labels and paths their DOM elements.
 */
async function layerWith(data: unknown, options: Partial<ApiLayerOptions> = {}) {
  const env = await testMap();
  const layer = env.MX.api({ get: (done) => done(data), ...options });
  layer.addTo(env.map);
  return { ...env, layer };
}

/**
 * The position lies off the middle of the 0 to 0.5 squares it is used with, so a label placed at
 * the centre instead would be noticed.
 */
const labelled = (text: string) => ({ color: '#00f', areaLabel: { text, lat: 0.2, lng: 0.3 } });

describe('reading features', () => {
  // Three elements fail the geometry check: the object with only a note, the bare list, which has
  // no `features` key of its own, and null. The unsaved point passes that check and is dropped
  // later by its `saved: false`.
  it('reads nested collections and skips elements without geometry (a bare list among features too) and unsaved features', async () => {
    const { layer, L } = await layerWith({
      type: 'FeatureCollection',
      features: [
        square(0, 0, 0.1, 0.1, { itemId: 'a' }),
        {
          type: 'FeatureCollection',
          features: [square(0.2, 0.2, 0.3, 0.3, { itemId: 'b' }), { note: 'no geometry' }],
        },
        [square(0.4, 0.4, 0.5, 0.5, { itemId: 'c' })],
        point(0.5, 0.5, { saved: false }),
        null,
      ],
    });
    const members = layer.members();
    expect(members.map((m: any) => m.options.itemId)).toEqual(['a', 'b']);
    expect(members.every((m) => m instanceof L.Polygon)).toBe(true);
  });

  it('shows nothing for a collection whose features are all unsaved', async () => {
    // A plain array at the top level is read like the `features` of a collection.
    const { layer } = await layerWith([
      point(0.1, 0.1, { saved: false }),
      square(0, 0, 1, 1, { saved: false }),
    ]);
    expect(layer.members()).toEqual([]);
  });

  it('gives a point with an icon address the icon and the stored keys, and a point without one a bare marker', async () => {
    // Has to return a real icon, since the result goes straight into the marker's `setIcon`.
    const icon = vi.fn(
      (o: Leaflet.IconOptions) => new (globalThis as any).MX.LabelIcon({ html: String(o.iconUrl) }),
    );
    const { layer, L } = await layerWith(
      [
        point(0.1, 0.2, {
          gid: 'g1',
          itemId: 'cam',
          icon: { options: { iconUrl: 'camera.png', iconSize: [24, 24] } },
        }),
        point(0.3, 0.4, { gid: 'g2', itemId: 'bare' }),
      ],
      { icon },
    );
    const [withIcon, bare] = layer.members() as Leaflet.Marker[];
    expect(icon).toHaveBeenCalledWith({ iconUrl: 'camera.png', iconSize: [24, 24] });
    expect(withIcon.options).toMatchObject({ gid: 'g1', itemId: 'cam' });
    expect(withIcon.options.icon).toBe(icon.mock.results[0].value);
    // GeoJSON pairs are [x, y], so the pair 0.1, 0.2 comes back as latitude 0.2 and longitude 0.1.
    expect(withIcon.getLatLng()).toEqual(L.latLng(0.2, 0.1));
    // Stored keys are merged into a marker's options only in the branch that finds an `iconUrl`.
    expect((bare.options as any).gid).toBeUndefined();
    expect((bare.options as any).itemId).toBeUndefined();
  });

  it('stops at a shape the map library cannot read and keeps the shapes read before it', async () => {
    // The library throws on the unknown type `Circle`. The catch sits in `getData`, around the
    // whole reading, so `b` is never reached although it is valid.
    const { layer } = await layerWith({
      type: 'FeatureCollection',
      features: [
        square(0, 0, 0.1, 0.1, { itemId: 'a' }),
        { type: 'Feature', geometry: { type: 'Circle', coordinates: [0.5, 0.5] }, options: { radius: 5 } },
        square(0.2, 0.2, 0.3, 0.3, { itemId: 'b' }),
      ],
    });
    expect(layer.members().map((m: any) => m.options.itemId)).toEqual(['a']);
  });

  it('adds shapes handed over later, and none for an empty answer', async () => {
    let later: (data?: unknown) => void = () => {};
    // Keeps the callback instead of answering, which leaves the layer empty after creation. The
    // same callback can then be called more than once, and each answer with data adds to the
    // members.
    const { layer } = await layerWith(undefined, { get: (done) => (later = done) });
    later();
    expect(layer.members()).toEqual([]);
    later([square(0, 0, 0.5, 0.5, { itemId: 'x' })]);
    expect(layer.members()).toHaveLength(1);
  });

  it('reads the older key `clickable` as whether the shape takes taps', async () => {
    // The value is copied to `interactive` before the shape is built, and only when `interactive`
    // itself is not stored.
    const { layer } = await layerWith([square(0, 0, 0.5, 0.5, { clickable: false })]);
    expect((layer.members()[0] as any).options.interactive).toBe(false);
  });
});

describe('area labels', () => {
  // The label is added while its shape is still being read, which puts it at index 0 and the
  // polygon at index 1.
  it('draws a label before its shape, as text in the shape colour', async () => {
    const { layer, L } = await layerWith([square(0, 0, 0.5, 0.5, labelled('<b>客厅</b>'))]);
    const [label, shape] = layer.members() as any[];
    expect(layer.isAreaLabel(label)).toBe(true);
    expect(shape).toBeInstanceOf(L.Polygon);
    expect(label.getLatLng()).toEqual(L.latLng(0.2, 0.3));
    expect(label.options).toMatchObject({ saved: false, zIndexOffset: 1000, draggable: false });
    const el = label.getElement() as HTMLElement;
    // The markup comes back literally because the label text is inserted as text and not parsed as
    // HTML.
    expect(el.textContent).toBe('<b>客厅</b>');
    expect(el.querySelector('b')).toBeNull();
    expect(el.style.color).toBe('#00f');
  });

  it.each([
    ['the layer turns labels off', { areaLabel: false }, labelled('厨房')],
    ['the label has no text', {}, { areaLabel: { text: '', lat: 0.1, lng: 0.1 } }],
  ])('draws none when %s', async (_case, options, featureOptions) => {
    // One member means the polygon alone; a drawn label would make it two.
    const { layer } = await layerWith([square(0, 0, 0.5, 0.5, featureOptions)], options);
    expect(layer.members()).toHaveLength(1);
  });

  it('makes a tap on a label or a shape a map click first, then a shape tap', async () => {
    const order: string[] = [];
    const click = vi.fn(() => order.push('shape'));
    const { layer, map, L } = await layerWith(
      [square(0, 0, 0.5, 0.5, { itemId: 'k', ...labelled('卧室') })],
      { click },
    );
    map.on('click', () => order.push('map'));
    const [label, shape] = layer.members();
    // Fired by hand without an `originalEvent` and without propagation, so the map click recorded
    // here can come only from the layer's own `_tap`.
    label.fire('click', { latlng: L.latLng(0.2, 0.3) });
    shape.fire('click', { latlng: L.latLng(0.1, 0.1) });
    expect(order).toEqual(['map', 'shape', 'map', 'shape']);
    // A tap on the label reports the shape it belongs to, never the label marker.
    expect(click.mock.calls.map((c: unknown[]) => c[0])).toEqual([shape, shape]);
  });

  it('runs the map click listeners once for a tap on a drawn shape', async () => {
    const order: string[] = [];
    const { layer, map } = await layerWith([square(0, 0, 0.5, 0.5, { itemId: 'k' })], {
      click: () => order.push('shape'),
    });
    map.on('click', () => order.push('map'));
    const path = (layer.members()[0] as unknown as { _path?: Element })._path;
    expect(path).toBeDefined();
    // A real DOM event takes the library's own route, which would pass the click on to the map
    // after the shape. It must bubble, because the map listens on its container. A second 'map'
    // entry would show that `_tap` no longer stops that propagation.
    path!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 5, clientY: 5 }));
    expect(order).toEqual(['map', 'shape']);
  });

  it('saves the dropped position of a draggable label', async () => {
    const post = vi.fn();
    const { layer, L } = await layerWith([square(0, 0, 0.5, 0.5, { itemId: 'k', ...labelled('卧室') })], {
      post,
      edit: true,
    });
    const [label, shape] = layer.members() as any[];
    expect(label.options.draggable).toBe(true);
    label.setLatLng(L.latLng(0.4, 0.45));
    label.fire('dragend');
    // The drop replaces only `lat` and `lng`; the text is carried over from the old label spec.
    expect(shape.options.areaLabel).toEqual({ text: '卧室', lat: 0.4, lng: 0.45 });
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('saving', () => {
  it('posts every member in order, labels as unsaved points, so reading it back rebuilds the same shapes', async () => {
    const post = vi.fn();
    // Committing straight from `click` turns the `onClick` call below into a save.
    const { layer } = await layerWith(
      [
        square(0.1, 0.1, 0.4, 0.3, { itemId: 'a', ...labelled('一期') }),
        point(0.6, 0.7, { gid: 'g', icon: { options: { iconUrl: 'c.png' } } }),
      ],
      { post, click: (_shape, commit) => commit() },
    );
    layer.onClick(layer.members()[1]);
    const saved = post.mock.calls[0][0] as AreaFeatureCollection;
    // The label is written out as a point with `saved: false`. Reading skips it and builds the
    // label again from the polygon's `areaLabel`; without that mark, each round trip would leave
    // an extra marker.
    expect(saved.features.map((f) => [f.geometry?.type, f.options?.saved])).toEqual([
      ['Point', false],
      ['Polygon', undefined],
      ['Point', undefined],
    ]);
    expect(saved.features[1].geometry?.coordinates[0][2]).toEqual([0.4, 0.3]);
    // `weight` and `fillOpacity` were not given to the square: they are path defaults, saved along
    // with the stored keys.
    expect(saved.features[1].options).toMatchObject({ itemId: 'a', weight: 2, fillOpacity: 0 });
    expect(saved.features[2].options).toMatchObject({ gid: 'g' });

    // Going through JSON text leaves only what can really be stored, so live objects such as icons
    // must survive as plain data.
    const again = await layerWith(JSON.parse(JSON.stringify(saved)));
    expect(
      again.layer
        .members()
        .map((m) => (again.layer.isAreaLabel(m) ? 'label' : ((m as any).options.itemId ?? 'marker'))),
    ).toEqual(['label', 'a', 'marker']);
  });

  it('saves nothing without post, and on the drawing events with it', async () => {
    const { layer, map, L } = await layerWith([]);
    expect(() => layer.save()).not.toThrow();
    const post = vi.fn();
    // Returning false without calling commit keeps the drawn shape out of the layer and posts
    // nothing. The single post expected below therefore comes from `draw:edited`, which saves even
    // an empty collection.
    const held = await layerWith([], { post, onAdd: () => false });
    const drawn = L.polygon([
      [0, 0],
      [0.2, 0.2],
      [0, 0.2],
    ]);
    held.map.fire('draw:created', { layer: drawn });
    expect(held.layer.members()).toEqual([]);
    held.map.fire('draw:edited');
    expect(post).toHaveBeenCalledTimes(1);
    map.remove();
  });
});

describe('context menu and refilter', () => {
  // The layer listens on itself, so the event arrives only if it is propagated from the member to
  // its parent group.
  it('hands a member’s context-menu event to the layer', async () => {
    const contextMenu = vi.fn();
    const { layer } = await layerWith([square(0, 0, 0.5, 0.5)], { contextMenu });
    // As the map passes on pointer events of a shape: to its parents too.
    layer.members()[0].fire('contextmenu', { latlng: [0.1, 0.1] }, true);
    expect(contextMenu).toHaveBeenCalledTimes(1);
  });

  // Rejected shapes stay members with their stroke switched off, unlike those refused by the
  // `filter` option, which are never added. That is why a later call can bring them back.
  it('hides and disables the shapes a predicate rejects and shows all again without one', async () => {
    const { layer } = await layerWith([
      square(0, 0, 0.2, 0.2, { itemId: 'a' }),
      square(0.3, 0.3, 0.5, 0.5, { itemId: 'b' }),
    ]);
    layer.refilter((f) => f?.options?.itemId === 'a');
    expect(layer.members().map((m: any) => [m.options.stroke, m.options.interactive])).toEqual([
      [true, true],
      [false, false],
    ]);
    layer.refilter();
    expect(layer.members().map((m: any) => m.options.stroke)).toEqual([true, true]);
  });
});
