import { describe, expect, it, vi } from 'vitest';
import { loadMapLibrary, loadedMapLibrary } from '@/assets/map-annotation/load';
import { MemoryFiles } from '@/platform/device/memory-files';
import { createTileLayerService } from './tile-layer';
import { TRANSPARENT_GIF } from './plan-tiles';

const FILE = {
  api: 'https://s.example',
  Id: 'c1000000-0000-4000-8000-000000000004',
  Url: '~/upload/plan/landscape.png',
};

async function setUp(state: { network: number; isDevice: boolean }) {
  // The service only looks up an already loaded library, so loading has to finish before a layer
  // is made.
  await loadMapLibrary();
  const files = new MemoryFiles();
  // Only key 1_0_1 is stored; a request for another key, such as 3_2_2, finds no file.
  await files.write('map', `tile_${FILE.Id}_1_0_1.jpg`, new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
  // The spy still passes calls through, so tests get real contents and can also count the reads.
  const read = vi.spyOn(files, 'readDataUrl');
  const service = createTileLayerService({
    network: () => state.network,
    files,
    isDevice: () => state.isDevice,
    library: loadedMapLibrary,
  });
  return { read, service };
}

/** The picture address a tile ends up with. */
async function tileSource(layer: unknown, z: number, x: number, y: number): Promise<string> {
  const img = (layer as any).createTile({ z, x, y }, () => {}) as HTMLImageElement;
  // A tile from the device gets its source only after an asynchronous file read, so the test waits
  // until one is set.
  await vi.waitFor(() => expect(img.getAttribute('src')).toBeTruthy());
  return img.getAttribute('src')!;
}

describe('the offline-capable tile layer', () => {
  it('reads a tile from the device files port while offline on a device, and shows a transparent tile when it is missing', async () => {
    const { read, service } = await setUp({ network: 1, isDevice: true });
    const layer = service.tile(FILE);
    expect(await tileSource(layer, 1, 0, 1)).toBe('data:image/jpeg;base64,/9j/');
    expect(read).toHaveBeenCalledWith('map', `tile_${FILE.Id}_1_0_1.jpg`);
    expect(await tileSource(layer, 3, 2, 2)).toBe(TRANSPARENT_GIF);
  });

  it('asks the server online, and offline where there is no device file system', async () => {
    const state = { network: 0, isDevice: true };
    const { read, service } = await setUp(state);
    const layer = service.tile(FILE);
    const address =
      'https://s.example/api/picMap/load/1_0_1.png?size=256&path=~%2Fupload%2Fplan%2Flandscape.png';
    expect(await tileSource(layer, 1, 0, 1)).toBe(address);
    // Offline without a device, the layer still asks the server, as there are no files to turn to.
    Object.assign(state, { network: 1, isDevice: false });
    expect(await tileSource(layer, 1, 0, 1)).toBe(address);
    // The state is read per tile: after the switch the same layer reads the device.
    state.isDevice = true;
    expect(await tileSource(layer, 1, 0, 1)).toMatch(/^data:image\/jpeg/);
    // The two earlier requests went to the server, so this one read also proves that they left the
    // files alone.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('never reads a file for a plan whose id is no plain id', async () => {
    const { read, service } = await setUp({ network: 1, isDevice: true });
    // Dots and slashes are not allowed in a plain id, so no file name is formed and the tile goes
    // straight to the transparent picture.
    expect(await tileSource(service.tile({ ...FILE, Id: '../../secret' }), 0, 0, 0)).toBe(TRANSPARENT_GIF);
    expect(read).not.toHaveBeenCalled();
  });

  it('is a 256-pixel layer bounded to the plan square, without wrapping or attribution', async () => {
    const { service } = await setUp({ network: 0, isDevice: false });
    const { options } = service.tile(FILE);
    expect(options).toMatchObject({ tileSize: 256, noWrap: true, attribution: '' });
    // In plan units the picture spans 0 to 1 both ways, which at 256 pixels per unit is exactly
    // one tile at zoom 0.
    expect(options.bounds).toEqual([
      [0, 0],
      [1, 1],
    ]);
  });
});
