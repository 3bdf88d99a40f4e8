/*
 * Checks the two paths of the `fileurl` filter. A record with a `Url` is answered at once from
 * that text; one without draws empty, starts a lookup in the local store and shows the picture on
 * a later call. Both the picture and the mark that prevents repeated lookups sit on the record, so
 * each lookup case calls the filter several times with the same object.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { Files } from '@/app/main/fenk/api/records';
import { createFileurl, type LocalFileAnswer } from './fileurl';

const API = 'https://app.example.cn/api-base';
/**
 * A timer fires only after the pending promise callbacks, so the lookup's handlers have run once
 * this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function filter(localFile: (id: string) => Promise<LocalFileAnswer | undefined> = () => Promise.resolve({})) {
  const spy = vi.fn(localFile);
  return { fileurl: createFileurl({ apiBase: () => API, localFile: spy }), localFile: spy };
}

describe('fileurl', () => {
  it.each([
    ['a data URL unchanged', 'data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['a "~" path under the server', '~/upload/a.jpg', `${API}/upload/a.jpg`],
    ['a plain path under the server', '/upload/a.jpg', `${API}/upload/a.jpg`],
    // Only the "data:" prefix makes a data URL: a file name holding "base64" is still a server path.
    ['a path that mentions base64', '~/upload/base64/s_x.jpg', `${API}/upload/base64/s_x.jpg`],
  ])('gives %s', (_name, url, shown) => {
    const { fileurl, localFile } = filter();
    const file: Files = { Id: '1', GroupId: 'g', Url: url };
    expect(fileurl(file)).toBe(shown);
    // The size argument changes nothing: the filter built by `createFileurl` reads the record
    // alone.
    expect(fileurl(file, 's')).toBe(shown);
    expect(localFile).not.toHaveBeenCalled();
  });

  it('draws a record without Url empty, asks the local store once, and then shows the stored photo', async () => {
    let answer!: (a: LocalFileAnswer) => void;
    // The promise stays open until the test calls `answer`, which keeps the lookup running across
    // both draws.
    const { fileurl, localFile } = filter(() => new Promise((r) => (answer = r)));
    const file = reactive<Files>({ Id: 'p1', GroupId: 'g' });
    expect(fileurl(file)).toBe('');
    // The second draw finds the mark set by the first and does not ask again.
    expect(fileurl(file)).toBe('');
    expect(localFile).toHaveBeenCalledTimes(1);
    expect(localFile).toHaveBeenCalledWith('p1');
    answer({ data: { Id: 'p1', GroupId: 'g', Url: 'data:image/jpeg;base64,BBBB' } });
    await flush();
    expect(fileurl(file)).toBe('data:image/jpeg;base64,BBBB');
    expect(file.Url).toBe('data:image/jpeg;base64,BBBB');
    // The mark is not part of the record as it travels.
    expect(JSON.parse(JSON.stringify(file))).toEqual({
      Id: 'p1',
      GroupId: 'g',
      Url: 'data:image/jpeg;base64,BBBB',
    });
  });

  it('asks again after a failed lookup, and no more after one that found nothing', async () => {
    const failing = filter(() => Promise.reject(new Error('store')));
    const a: Files = { Id: 'a', GroupId: 'g' };
    failing.fileurl(a);
    // The rejection has to be handled before the next draw, since that is what clears the mark;
    // without the wait the second draw would still find it set and the count would stay at 1.
    await flush();
    failing.fileurl(a);
    expect(failing.localFile).toHaveBeenCalledTimes(2);

    const missing = filter(() => Promise.resolve({}));
    const b: Files = { Id: 'b', GroupId: 'g' };
    missing.fileurl(b);
    await flush();
    missing.fileurl(b);
    await flush();
    // An answer without `data` leaves the mark set, so the second draw asks nothing.
    expect(missing.localFile).toHaveBeenCalledTimes(1);
    expect(missing.fileurl(b)).toBe('');
  });

  it('gives "" for no record', () => {
    expect(filter().fileurl(undefined)).toBe('');
    expect(filter().fileurl(null)).toBe('');
  });
});
