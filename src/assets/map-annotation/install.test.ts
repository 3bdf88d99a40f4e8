/*
 * Exercises the installed extension on a real map from `testMap`, and the plain functions that
 * read stored shape texts. The library is loaded once and `installAnnotation` answers with the
 * same namespace each time, so the tests in the first groups share one `MX` and its current
 * drawing colour. A test that changes the colour must therefore put '#ff0000' back before it ends.
 * Icons, markers and menus are made anew in each test, and the shape-text tests need no map at
 * all.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseAreaFeature, parseAreaRemark, planRadius } from './area-feature';
import { installAnnotation, MX_VERSION } from './install';
import { testMap } from './test-map';

describe('the extension namespace', () => {
  it('fills MX once, keeping an MX that was there, and registers the API layer beside GeoJSON', async () => {
    const { L, MX } = await testMap();
    expect(MX.version).toBe(MX_VERSION);
    expect(Object.keys(MX)).toEqual(
      expect.arrayContaining(['Common', 'Colors', 'Draw', 'Edit', 'LabelIcon', 'LabelMarker', 'ContextMenu']),
    );
    expect((globalThis as any).MX).toBe(MX);
    // The second call finds the library in the `installed` map and returns the stored namespace,
    // so the classes are not created again and `instanceof` checks keep working.
    expect(installAnnotation(L)).toBe(MX);
    expect((L.GeoJSON as any).API).toBe(MX.API);
    expect((L.geoJSON as any).api({ get: () => {} })).toBeInstanceOf(L.GeoJSON);
  });

  it('sets the base path style and keeps the current drawing colour', async () => {
    const { L, MX } = await testMap();
    expect(L.polygon([[0, 0]]).options).toMatchObject({ fill: true, fillOpacity: 0, opacity: 1, weight: 2 });
    expect(MX.Colors.lookup()).toEqual({ color: '#ff0000' });
    // The first argument has no effect on the lookup; only the second one becomes the colour.
    MX.Colors.setColor('ignored', '#009688');
    expect(MX.Colors.lookup()).toEqual({ color: '#009688' });
    MX.Colors.setColor(null, '#ff0000');
  });
});

describe('LabelIcon', () => {
  it('writes text, colour, background offset and anchor into a block, reusing a given one', async () => {
    const { MX } = await testMap();
    const icon = new MX.LabelIcon({
      html: '<i>3#</i>',
      color: 'red',
      bgPos: { x: 4, y: 5 },
      iconAnchor: [12, 12],
    });
    const old = document.createElement('div');
    const el = icon.createIcon(old) as HTMLElement;
    expect(el).toBe(old);
    // The markup comes back as literal characters because the icon writes `textContent`, which is
    // also why the block has no child elements.
    expect(el.textContent).toBe('<i>3#</i>');
    expect(el.children).toHaveLength(0);
    expect(el.style.color).toBe('red');
    expect(el.style.backgroundPosition).toBe('-4px -5px');
    // The library's own icon styling turns the anchor into a negative margin, so an x of 12 gives
    // -12px.
    expect(el.style.marginLeft).toBe('-12px');
    expect(el.className).toContain('mx-label-icon');
    // The icon remembers the element it made last, so a new text shows without another
    // `createIcon`.
    icon.setText('4#');
    expect(el.textContent).toBe('4#');
    expect(icon.createShadow()).toBeNull();
    const plain = new MX.LabelIcon().createIcon() as HTMLElement;
    expect([plain.textContent, plain.style.marginLeft]).toEqual(['', '']);
  });
});

describe('Common bounds operations', () => {
  it('gives a marker no bounds until some are stored, and lets lines keep their own', async () => {
    const { L } = await testMap();
    const marker = L.marker([0.5, 0.5]) as any;
    expect(marker.getBounds()).toBeUndefined();
    marker.setBounds([
      [0.1, 0.2],
      [0.3, 0.6],
    ]);
    // Two opposite corners are stored and four come back, going round the box from the smallest
    // latitude and longitude.
    expect(marker.getLatLngs().map((p: any) => [p.lat, p.lng])).toEqual([
      [0.1, 0.2],
      [0.3, 0.2],
      [0.3, 0.6],
      [0.1, 0.6],
    ]);
    // The point lies on the edge with the smaller latitude, 0.1, halfway between the longitudes:
    // (0.2 + 0.6) / 2 = 0.4.
    expect(marker.northLatLng()).toEqual(L.latLng(0.1, 0.4));
    const line = L.polyline([
      [0, 0],
      [0.5, 1],
    ]) as any;
    expect(line.getBounds().getNorthEast()).toEqual(L.latLng(0.5, 1));
    expect(line.northLatLng()).toEqual(L.latLng(0, 0.5));
  });
});

describe('drawing handlers and context menu', () => {
  it('offers six colours; choosing one makes it the drawing colour and switches the handler off', async () => {
    const { MX, map } = await testMap();
    const button = document.createElement('a');
    const handler = new MX.Draw.Color(map, { button });
    const events: unknown[] = [];
    handler.on('enabled disabled', (e: any) => events.push([e.type, e.color]));
    handler.enable();
    const actions = handler.getActions();
    // Only the first two colours carry a title; the others have an empty one.
    expect(actions.map((a) => a.title)).toEqual(['红色', '粉红', '', '', '', '']);
    expect(actions.map((a) => a.color)).toEqual([
      '#ff0000',
      '#9c27b0',
      '#5677fc',
      '#009688',
      '#ff9800',
      '#9e9e9e',
    ]);
    actions[3].callback();
    expect(MX.Colors.lookup().color).toBe('#009688');
    // A style may give a colour back in another notation, such as rgb() for a hex value, so the
    // test only asks that something was set.
    expect(button.style.backgroundColor).not.toBe('');
    expect(events).toEqual([
      ['enabled', undefined],
      ['disabled', '#009688'],
    ]);
    expect(handler.enabled()).toBe(false);
    MX.Colors.setColor(null, '#ff0000');
  });

  it('shows a menu only with actions and calls an enabled action with the place of the event', async () => {
    const { MX, map, L } = await testMap();
    const event = {
      latlng: L.latLng(0.1, 0.1),
      layerPoint: L.point(3, 4),
      containerPoint: L.point(3, 4),
    } as any;
    expect(new MX.ContextMenu(map, event, { actions: [] }).element).toBeNull();
    const run = vi.fn();
    const off = vi.fn();
    const menu = new MX.ContextMenu(map, event, {
      actions: [{ text: '删除', callback: run }, '-', { text: '停用', disabled: true, callback: off }],
      contextmenuWidth: 140,
    });
    const items = menu.element!.children;
    expect([...items].map((i) => i.className)).toEqual([
      'mx-contextmenu-item',
      'mx-contextmenu-separator',
      'mx-contextmenu-item mx-contextmenu-item-disabled',
    ]);
    expect(menu.element!.style.zIndex).toBe('10000');
    // The disabled item has to be clicked first, because running an enabled action takes the menu
    // out of the document.
    (items[2] as HTMLElement).click();
    expect(off).not.toHaveBeenCalled();
    (items[0] as HTMLElement).click();
    expect(run).toHaveBeenCalledWith({
      latlng: event.latlng,
      layerPoint: event.layerPoint,
      containerPoint: event.containerPoint,
    });
    expect(menu.element!.isConnected).toBe(false);
  });
});

describe('stored shape texts', () => {
  it.each([
    ['', undefined],
    ['not json', undefined],
    ['[]', undefined],
    ['{"type":"FeatureCollection"}', undefined],
  ])('reads %j as no shapes', (text, expected) => {
    // Empty text, broken JSON, an array and a collection without `features` all give undefined
    // instead of throwing.
    expect(parseAreaRemark(text)).toBe(expected);
  });

  it('reads a feature and a collection, and turns a circle radius into plan units', () => {
    expect(parseAreaRemark('{"type":"FeatureCollection","features":[]}')).toEqual({
      type: 'FeatureCollection',
      features: [],
    });
    expect(
      parseAreaFeature('{"type":"Feature","geometry":{"type":"Circle","coordinates":[0.6,0.3]}}')?.geometry
        ?.type,
    ).toBe('Circle');
    // A feature needs a geometry to count, whereas the collection above is accepted with an empty
    // `features` list.
    expect(parseAreaFeature('{"type":"Feature"}')).toBeUndefined();
    // Five digits means the result may differ from 0.00719 by less than 0.000005.
    expect(planRadius(800)).toBeCloseTo(0.00719, 5);
    expect(planRadius(undefined)).toBe(0);
  });
});
