/*
 * Exercises the file download with a mocked fetch and in-memory files. Success, failure and
 * refusal all resolve to undefined, so the tests tell them apart by the files left behind and by
 * whether fetch was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPorts } from '@/platform/device/memory';
import { createDonwfile } from './donwfile';

/**
 * `isDevice` decides whether a download is tried at all; `status` makes the transport answer with
 * a failure, as 404 does below.
 */
function setup(isDevice: boolean, status = 200) {
  const fetch = vi.fn(async () => new Response('tile', { status, headers: { 'content-type': 'image/png' } }));
  const ports = createMemoryPorts({ isDevice, fetch });
  return { ports, fetch, donwfile: createDonwfile(() => ports) };
}

describe('donwfile(dir, name, url)', () => {
  it('downloads into a folder of the data directory that it creates', async () => {
    const s = setup(true);
    await expect(
      s.donwfile('map', 'tile_f1_0_0_0.jpg', 'https://s.example/api/picMap/load/0_0_0.png'),
    ).resolves.toBe(undefined);
    // No test step made the folder `map`; it exists because the download ensures it first.
    expect(await s.ports.files.list('map')).toEqual(['tile_f1_0_0_0.jpg']);
    expect(await s.ports.files.readText('map', 'tile_f1_0_0_0.jpg')).toBe('tile');
  });

  it('resolves without a file when the download fails', async () => {
    const s = setup(true, 404);
    await expect(s.donwfile('map', 't.jpg', 'https://s.example/x')).resolves.toBe(undefined);
    expect(await s.ports.files.exists('map', 't.jpg')).toBe(false);
  });

  it.each([
    ['..', 't.jpg'],
    ['map/..', 't.jpg'],
    ['map/sub', 't.jpg'],
    ['map\\sub', 't.jpg'],
    ['', 't.jpg'],
    ['map', '../t.jpg'],
    ['map', 'a/t.jpg'],
    ['map', 'x..jpg'],
    ['map', ''],
  ])('refuses the folder %j with the name %j and fetches nothing', async (dir, name) => {
    const s = setup(true);
    await expect(s.donwfile(dir, name, 'https://s.example/x')).resolves.toBe(undefined);
    // The check of the names comes before any file or network work, so a refused name must leave
    // fetch untouched.
    expect(s.fetch).not.toHaveBeenCalled();
  });

  it('does nothing off a device', async () => {
    // Folder, name and address are all valid here, so only the device flag can stop the call.
    const s = setup(false);
    await s.donwfile('map', 't.jpg', 'https://s.example/x');
    expect(s.fetch).not.toHaveBeenCalled();
  });
});
