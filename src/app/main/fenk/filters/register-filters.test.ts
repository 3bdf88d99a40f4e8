/*
 * Starts a small module holding only these filters and checks that they can be found by name. It
 * then follows `fileurl` through the injected values, to the server address for a record with a
 * path and to the file store for one without.
 */
import { describe, expect, it } from 'vitest';
import { bootstrap, ModuleRegistry } from '@/platform/module';
import { registerFenkFilters } from './register-filters';

describe('the filters of app.fenk', () => {
  it('registers every filter, with fileurl reaching the server address and the local file store', async () => {
    const registry = new ModuleRegistry();
    registerFenkFilters(registry.module('t', []));
    const asked: string[] = [];
    const api = {
      fenk: {
        FilesService: {
          localFile: (id: string) => {
            asked.push(id);
            return Promise.resolve({ data: { Id: id, GroupId: 'g', Url: 'data:image/jpeg;base64,X' } });
          },
        },
      },
    };
    // The bootstrap comes before any filter call because `fileurl` answers "" until the run block
    // has received the injector.
    const injector = bootstrap('t', { values: { mox: { app: { api: 'https://srv' } }, api } }, registry);
    expect([...injector.filters.keys()].sort()).toEqual(
      ['exists', 'filterGrpWokerName', 'fileurl', 'moxdate', 'roleId'].sort(),
    );
    const fileurl = injector.filters.get('fileurl')!;
    expect(fileurl({ Id: '1', GroupId: 'g', Url: '~/upload/s_1.jpg' })).toBe('https://srv/upload/s_1.jpg');
    const offline = { Id: '2', GroupId: 'g' } as { Id: string; GroupId: string; Url?: string };
    expect(fileurl(offline)).toBe('');
    await new Promise((r) => setTimeout(r, 0));
    // Record 1 carries a path and is answered without the store, so only record 2 was asked for.
    expect(asked).toEqual(['2']);
    expect(offline.Url).toBe('data:image/jpeg;base64,X');
  });
});
