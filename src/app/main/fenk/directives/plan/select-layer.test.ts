/*
 * Runs the layer switchers against a real map and checks both what the map shows and what the
 * control's elements look like. One helper sets up a picture and three overlays, and another
 * replays a tap as the browser delivers it. The first block covers switching, rebuilding and
 * opening of the overlay switcher; the second covers what is remembered when a control is added,
 * and the refusal of a map without a base layer. That refusal is tested for both kinds, since the
 * switcher inherits it.
 */
import type * as Leaflet from 'leaflet';
import { describe, expect, it } from 'vitest';
import { testMap } from '@/assets/map-annotation/test-map';
import {
  createSelectLayerService,
  layerSwitchers,
  NO_ACTIVE_BASE,
  SELECT_GROUP,
  type LayerSwitchers,
} from './select-layer';

/**
 * All four groups start on the map. The picture serves as the base layer, which must already be
 * there when a control is added, or adding it throws.
 */
async function plan() {
  const env = await testMap();
  const { L, map } = env;
  const picture = L.layerGroup().addTo(map);
  const [slab, wall, ceiling] = [0, 1, 2].map(() => L.layerGroup().addTo(map));
  const shown = () =>
    (['slab', 'wall', 'ceiling'] as const).filter((_, i) => map.hasLayer([slab, wall, ceiling][i]));
  return { ...env, picture, slab, wall, ceiling, shown };
}

const labels = (control: Leaflet.Control) =>
  [...control.getContainer()!.querySelectorAll<HTMLLabelElement>('.leaflet-control-layers-overlays label')];

// A tap on a label: the label's click, then the browser's click on its radio input.
function choose(label: HTMLLabelElement): void {
  // Both clicks bubble to the overlay list, so its handler runs twice. The label and the input
  // carry the same layer id, so the second run finds the map as wanted and changes nothing.
  label.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const input = label.querySelector('input')!;
  input.checked = true;
  input.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

describe('the overlay switcher', () => {
  it('offers the overlays as one radio group in entry order and shows the chosen one alone', async () => {
    const { L, map, picture, slab, wall, ceiling, shown } = await plan();
    const service = createSelectLayerService(() => ({ L }));
    const control = service
      .selectLayers([picture], { 楼板: slab, 墙体: wall, 顶棚: ceiling }, { collapsed: false })
      .addTo(map);
    const container = control.getContainer()!;
    expect(container.classList.contains('leaflet-control-layers-expanded')).toBe(true);
    expect(container.querySelector('.leaflet-control-layers-toggle')).toBeNull();
    const list = labels(control);
    expect(list.map((l) => l.textContent)).toEqual([' 楼板', ' 墙体', ' 顶棚']);
    const inputs = list.map((l) => l.querySelector('input')!);
    // The shared name makes the browser keep at most one radio of the group checked.
    expect(inputs.map((i) => [i.type, i.name])).toEqual(Array(3).fill(['radio', SELECT_GROUP]));
    // Listed while all are shown, none is chosen yet.
    expect(inputs.some((i) => i.checked)).toBe(false);
    // The picture is never offered.
    const base = container.querySelector<HTMLSelectElement>('select.leaflet-control-layers-base')!;
    // Base entries yield no list item, so the select box stays empty as well as hidden.
    expect(base.style.display).toBe('none');
    expect(base.children).toHaveLength(0);

    choose(list[1]);
    expect(shown()).toEqual(['wall']);
    // The list was not rebuilt under the click: the same radio stays chosen.
    expect(labels(control)[1]).toBe(list[1]);
    expect(inputs[1].checked).toBe(true);

    // Choosing the shown overlay again is no toggle: it is already on the map and stays there.
    choose(list[1]);
    expect(shown()).toEqual(['wall']);
    choose(list[0]);
    expect(shown()).toEqual(['slab']);
    expect(map.hasLayer(picture)).toBe(true);

    // A click on the list beside every label names no overlay.
    container
      .querySelector('.leaflet-control-layers-overlays')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Neither the list nor its parent carries a layer id, so no overlay matches and each one is
    // removed; the picture is a base entry and is skipped.
    expect(shown()).toEqual([]);
    expect(map.hasLayer(picture)).toBe(true);
  });

  it('rebuilds the list when code takes a layer off the map, and the list still switches', async () => {
    const { L, map, picture, slab, wall, ceiling, shown } = await plan();
    // Made through the map library's own control factory.
    layerSwitchers(L);
    // The factory is called detached from its object, which works because it does not use this.
    const factory = (L.control as unknown as Pick<LayerSwitchers, 'selectLayers'>).selectLayers;
    const control = factory([picture], { 楼板: slab, 墙体: wall, 顶棚: ceiling }, { collapsed: false })
      .addTo(map);
    const before = labels(control);
    // The removal happens outside a click on the list, so the control does not hold back its
    // update and builds new labels.
    map.removeLayer(wall);
    const after = labels(control);
    expect(after).toHaveLength(3);
    expect(after[0]).not.toBe(before[0]);
    // The tap has to go to a new label: the old ones are out of the list, and their clicks no
    // longer reach its handler.
    choose(after[2]);
    expect(shown()).toEqual(['ceiling']);
  });

  it('opens on the toggle when collapsed and closes on a map move', async () => {
    const { L, map, picture, slab } = await plan();
    const control = layerSwitchers(L).selectLayers([picture], { 楼板: slab }, { collapsed: true }).addTo(map);
    const container = control.getContainer()!;
    const link = container.querySelector<HTMLAnchorElement>('a.leaflet-control-layers-toggle')!;
    expect([link.getAttribute('href'), link.title]).toEqual(['#', 'Layers']);
    expect(container.classList.contains('leaflet-control-layers-expanded')).toBe(false);
    // The control listens for a click on the link on touch browsers and for the mouse entering the
    // container elsewhere, so the test follows the same switch.
    if (L.Browser.touch) link.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    else container.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    expect(container.classList.contains('leaflet-control-layers-expanded')).toBe(true);
    // Leaving a label inside the control does not close it.
    labels(control)[0].dispatchEvent(new MouseEvent('mouseout', { bubbles: true }));
    expect(container.classList.contains('leaflet-control-layers-expanded')).toBe(true);
    // The move listener is attached only to a collapsed control; an expanded one stays open.
    map.fire('movestart');
    expect(container.classList.contains('leaflet-control-layers-expanded')).toBe(false);
  });
});

describe('the remembering layers control', () => {
  it('remembers the active base entry and the overlays shown when it was added', async () => {
    const { L, map, picture, slab, wall } = await plan();
    // Never added to the map, so the search for the base layer passes over entry 0 and settles on
    // entry 1.
    const hidden = L.layerGroup();
    // Taken off before the control is added, because the overlays are recorded at that moment; the
    // wall must therefore be absent below.
    map.removeLayer(wall);
    const control = layerSwitchers(L).activeLayers({ 0: hidden, 1: picture } as never, { 楼板: slab, 墙体: wall });
    control.addTo(map);
    const base = control.getActiveBaseLayer();
    // The name is the table's key as text. The double negation is needed because the layers
    // control leaves the flag undefined on a base entry.
    expect([base.layer, base.name, !!base.overlay]).toEqual([picture, '1', false]);
    expect(Object.values(control.getActiveOverlayLayers())).toEqual([
      { layer: slab, name: '楼板', overlay: true },
    ]);
    expect(Object.keys(control.getActiveOverlayLayers())).toEqual([String(L.Util.stamp(slab))]);
  });

  it.each(['activeLayers', 'selectLayers'] as const)(
    '%s refuses a map without its base layer and leaves no control behind',
    async (kind) => {
      const { L, map, slab, element } = await plan();
      const control = layerSwitchers(L)[kind]([L.layerGroup()], { 楼板: slab }, { collapsed: false });
      // The error leaves addTo before the container is placed in a map corner, so no element may
      // be found afterwards.
      expect(() => control.addTo(map)).toThrow(NO_ACTIVE_BASE);
      expect(element.querySelector('.leaflet-control-layers')).toBeNull();
      // The failed control does not follow the map's layers.
      expect(() => map.removeLayer(slab)).not.toThrow();
    },
  );
});
