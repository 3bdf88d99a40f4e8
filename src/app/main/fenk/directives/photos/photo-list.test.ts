/*
 * Drives `PhotoList` through fakes whose promises stay open until a test settles them, so the
 * state before and after each answer can be checked. `setup` records the calls the list makes and
 * hands the records back with the list. The task runner and the event bus are the real ones, which
 * is why gallery tests move fake time forward. After settling a promise a test has to await
 * `flush`, or advance the timers, before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Files } from '@/app/main/fenk/api/records';
import { APPLICATION_ERROR, createTaskRunner } from '@/app/core/runs/task-runner';
import { EventBus } from '@/platform/bus';
import type { Camera, Photo } from '@/platform/device/ports';
import { NotAPicture, preparePhoto, type PictureCodec } from './photo-encoding';
import {
  CAMERA_OPTIONS,
  GALLERY_LIMIT,
  GALLERY_OPTIONS,
  NOT_A_PICTURE,
  PHOTO_NOT_SAVED,
  PhotoList,
} from './photo-list';
import { photoNoteName } from './upload-note';

/** A promise settled from outside. */
function deferred<T = unknown>() {
  // The executor runs inside the Promise constructor, so both are assigned before `deferred`
  // returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const jpeg = (n: number) => `data:image/jpeg;base64,PHOTO${n}`;
const photo = (n: number): Photo => ({ dataUrl: jpeg(n), format: 'jpeg' });
/**
 * Ten microtask turns let a chain of `then` handlers run to its end without moving the fake clock.
 * A longer chain in `PhotoList` may need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * By default a photo's data URL passes through unchanged; a test that needs the picture check
 * hands in its own `prepare`.
 */
function setup(prepare: (p: Photo) => Promise<string> = (p) => Promise.resolve(p.dataUrl)) {
  const bus = new EventBus();
  const groups: { gid: string; answer: ReturnType<typeof deferred<any>> }[] = [];
  const posts: { file: Files; answer: ReturnType<typeof deferred> }[] = [];
  const deletes: { id: string; answer: ReturnType<typeof deferred> }[] = [];
  const notes: unknown[] = [];
  const removedNotes: unknown[] = [];
  const published: Files[][] = [];
  const camera = {
    take: vi.fn<Camera['take']>(),
    pickFromGallery: vi.fn<Camera['pickFromGallery']>(),
    pickManyFromGallery: vi.fn<Camera['pickManyFromGallery']>(),
  };
  const notify = vi.fn();
  const errors: unknown[] = [];
  bus.on(APPLICATION_ERROR, (e) => errors.push(e));
  // Ids count up from id1 in the order photos are added, so a test can name them in advance.
  let n = 0;
  const list = new PhotoList({
    group: (gid) => {
      const answer = deferred<any>();
      groups.push({ gid, answer });
      return answer.promise;
    },
    post: (file) => {
      const answer = deferred();
      posts.push({ file, answer });
      return answer.promise;
    },
    remove: (id) => {
      const answer = deferred();
      deletes.push({ id, answer });
      return answer.promise;
    },
    // The list uses one function for two jobs: a note object stores the note, a filter function
    // with null removes the notes it matches. The fake sorts them into `notes` and `removedNotes`.
    uploadTask: (item, value) => {
      if (typeof item === 'function') {
        removedNotes.push({ filter: item, value });
        return Promise.resolve({ rows: [] });
      }
      notes.push(item);
      return Promise.resolve(item);
    },
    task: createTaskRunner({ bus, donwfile: () => Promise.resolve() }),
    camera: () => camera,
    uuid: () => `id${++n}`,
    // Months count from 0, so this is 5 March, 9:07:03 local time.
    now: () => new Date(2024, 2, 5, 9, 7, 3),
    prepare,
    notify,
    newList: () => [],
    publish: (l) => published.push(l),
  });
  return { list, groups, posts, deletes, notes, removedNotes, published, camera, notify, errors };
}

const ids = (files: Files[]) => files.map((f) => f.Id);

// The task runner's timers fire only when a test advances them. Promise callbacks are not faked,
// so `flush` still works.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('moxImages: the group', () => {
  it('gives the host a new empty list on every change, then the group’s photos in reply order', async () => {
    const t = setup();
    void t.list.setGroup('g1');
    // `setGroup` publishes before the read answers, so the host drops the former group's photos at
    // once.
    expect(t.published).toHaveLength(1);
    expect(t.published[0]).toEqual([]);
    t.groups[0]!.answer.resolve({
      data: {
        Group: 'g1',
        Files: [
          { Id: 'a', GroupId: 'g1', Uploading: true },
          { Id: 'b', GroupId: 'g1' },
        ],
      },
    });
    await flush();
    // The reply fills the array already published, without a second publish. The mark on 'a' is
    // cleared although the reply had it set: what the group read returns is not being uploaded by
    // this list.
    expect(t.published[0]!.map((f) => [f.Id, f.Uploading])).toEqual([
      ['a', false],
      ['b', false],
    ]);

    // The same group again changes nothing; another one starts a new list.
    void t.list.setGroup('g1');
    expect(t.groups).toHaveLength(1);
    void t.list.setGroup('g2');
    expect(t.published).toHaveLength(2);
    expect(t.published[1]).not.toBe(t.published[0]);
    expect(t.list.files).toBe(t.published[1]);
  });

  // undefined, '' and null all become ''. The shortcut for an unchanged group leaves '' out, so
  // three calls make three reads.
  it('loads the empty group for no id, every time', () => {
    const t = setup();
    void t.list.setGroup(undefined);
    void t.list.setGroup('');
    void t.list.setGroup(null);
    expect(t.groups.map((g) => g.gid)).toEqual(['', '', '']);
  });

  it('drops a reply that arrives after the group has changed again', async () => {
    const t = setup();
    void t.list.setGroup('g1');
    void t.list.setGroup('g2');
    // Each `setGroup` call makes its own array. The g1 reply finds that `files` is no longer its
    // array and is dropped, so 'old' reaches neither list.
    t.groups[0]!.answer.resolve({ data: { Files: [{ Id: 'old', GroupId: 'g1' }] } });
    t.groups[1]!.answer.resolve({ data: { Files: [{ Id: 'new', GroupId: 'g2' }] } });
    await flush();
    expect(ids(t.list.files)).toEqual(['new']);
    expect(t.published[0]).toEqual([]);
  });

  it('leaves the list empty when the read fails', async () => {
    const t = setup();
    void t.list.setGroup('g1');
    t.groups[0]!.answer.reject({ status: 500 });
    // `setGroup` swallows the rejection; without that the ignored promise would end as an
    // unhandled rejection.
    await flush();
    expect(t.list.files).toEqual([]);
  });
});

describe('moxImages: the camera', () => {
  it('lists the photo at once as uploading, posts exactly its four fields and clears the mark on the answer', async () => {
    const t = setup();
    void t.list.setGroup('g1');
    t.groups[0]!.answer.resolve({ data: { Files: [{ Id: 'a', GroupId: 'g1' }] } });
    await flush();
    t.camera.take.mockResolvedValue(photo(1));
    void t.list.take();
    // Checked before any flush: the camera must be called synchronously within `take`, because a
    // browser opens its chooser only from the tap itself.
    expect(t.camera.take).toHaveBeenCalledWith(CAMERA_OPTIONS);
    await flush();
    expect(ids(t.list.files)).toEqual(['a', 'id1']);
    expect(t.list.files[1]!.Uploading).toBe(true);
    // Still marked as uploading in the posted copy; the answer clears the mark only on the list's
    // own element.
    expect(t.posts[0]!.file).toEqual({ Id: 'id1', GroupId: 'g1', Url: jpeg(1), Uploading: true });
    // The post may change what it is given; the shown record is not that object.
    expect(t.posts[0]!.file).not.toBe(t.list.files[1]);
    expect(t.notes).toEqual([{ _id: 'id1', name: '照片 (3-5 9:7:3)' }]);
    // The value of the answer is not looked at: a post that fulfils counts as done.
    t.posts[0]!.answer.resolve([t.posts[0]!.file]);
    await flush();
    expect(t.list.files[1]!.Uploading).toBe(false);
    expect(t.notify).not.toHaveBeenCalled();
  });

  it('does nothing for a cancelled or failed capture', async () => {
    const t = setup();
    void t.list.setGroup('g1');
    t.camera.take.mockRejectedValueOnce(new Error('capture cancelled'));
    await t.list.take();
    // A camera that throws instead of rejecting is turned into a rejection by `capture`, so both
    // failures end the same way, without a message to the user.
    t.camera.take.mockImplementationOnce(() => {
      throw new Error('no camera');
    });
    await t.list.take();
    expect(t.list.files).toEqual([]);
    expect(t.posts).toEqual([]);
    expect(t.notes).toEqual([]);
  });

  it('takes a photo whose post failed out of the list, drops its note and tells the user', async () => {
    const t = setup();
    void t.list.setGroup('g1');
    t.camera.take.mockResolvedValue(photo(1));
    void t.list.take();
    await flush();
    expect(t.list.files).toHaveLength(1);
    // `add` rejects after its clean-up, and `take` swallows that, since the user has already been
    // told. The note is removed only after its own saving has settled, so it cannot be written
    // back afterwards.
    t.posts[0]!.answer.reject({ status: 500 });
    await flush();
    expect(t.list.files).toEqual([]);
    expect(t.notify).toHaveBeenCalledWith(PHOTO_NOT_SAVED);
    expect(t.removedNotes).toHaveLength(1);
    const { filter, value } = t.removedNotes[0] as { filter: (n: unknown) => boolean; value: unknown };
    expect(value).toBeNull();
    // The recorded filter is run on two sample notes to show that it matches this photo's note and
    // no other.
    expect([{ _id: 'id1' }, { _id: 'other' }].map(filter)).toEqual([true, false]);
  });

  it('files a photo under the group shown when it is added', async () => {
    const t = setup();
    void t.list.setGroup('');
    t.camera.take.mockResolvedValue(photo(1));
    void t.list.take();
    await flush();
    void t.list.setGroup('g2');
    void t.list.take();
    await flush();
    // `add` reads the group id when it builds the record, so the first photo keeps '' although the
    // group changes while its post is still open.
    expect(t.posts.map((p) => p.file.GroupId)).toEqual(['', 'g2']);
  });
});

describe('moxImages: delete', () => {
  it('deletes without asking and removes the photo and its note only when the delete has answered', async () => {
    const t = setup();
    void t.list.setGroup('g1');
    t.groups[0]!.answer.resolve({
      data: {
        Files: [
          { Id: 'a', GroupId: 'g1' },
          { Id: 'b', GroupId: 'g1' },
        ],
      },
    });
    await flush();
    // The list's own element is passed, because `remove` finds the photo by identity, not by id.
    void t.list.remove(t.list.files[0]!);
    expect(t.deletes.map((d) => d.id)).toEqual(['a']);
    expect(ids(t.list.files)).toEqual(['a', 'b']);
    t.deletes[0]!.answer.resolve(['a']);
    await flush();
    expect(ids(t.list.files)).toEqual(['b']);
    const { filter, value } = t.removedNotes[0] as { filter: (n: unknown) => boolean; value: unknown };
    expect(value).toBeNull();
    expect([{ _id: 'a' }, { _id: 'b' }].map(filter)).toEqual([true, false]);

    // After the first delete, 'b' is at index 0. Its delete fails, so both the photo and its note
    // stay.
    void t.list.remove(t.list.files[0]!);
    t.deletes[1]!.answer.reject({ status: 500 });
    await flush();
    expect(ids(t.list.files)).toEqual(['b']);
    expect(t.removedNotes).toHaveLength(1);
  });
});

describe('moxImages: the gallery', () => {
  it('asks for at most ten and adds the picks one after the other, each when the previous post answered', async () => {
    const t = setup();
    void t.list.setGroup('g1');
    t.camera.pickManyFromGallery.mockResolvedValue([photo(1), photo(2), photo(3)]);
    // `pick` resolves once the run has been started, not when the photos are posted; the posts are
    // followed through `flush` and the timers.
    await t.list.pick();
    expect(t.camera.pickManyFromGallery).toHaveBeenCalledWith(GALLERY_LIMIT, GALLERY_OPTIONS);
    await flush();
    // Only the first photo is posted, and the other two are not listed yet: a photo enters the
    // list when its step starts.
    expect(t.posts.map((p) => p.file.Url)).toEqual([jpeg(1)]);
    t.posts[0]!.answer.resolve({ status: 200, data: {} });
    await flush();
    expect(t.posts.map((p) => p.file.Url)).toEqual([jpeg(1), jpeg(2)]);
    // A post slower than the step time-out lets the next photo start: two posts are under way.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.posts.map((p) => p.file.Url)).toEqual([jpeg(1), jpeg(2), jpeg(3)]);
    expect(ids(t.list.files)).toEqual(['id1', 'id2', 'id3']);
  });

  it('ends the run at a failed post: the rest is not added and the error is reported', async () => {
    const t = setup();
    void t.list.setGroup('g1');
    t.camera.pickManyFromGallery.mockResolvedValue([photo(1), photo(2), photo(3)]);
    await t.list.pick();
    await flush();
    t.posts[0]!.answer.resolve({ status: 200, data: {} });
    await flush();
    t.posts[1]!.answer.reject({ status: 500 });
    await flush();
    // Advancing well past the earlier 3000 ms shows that no timer starts the third photo later.
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.posts).toHaveLength(2);
    // id2 was listed while its post was open and taken out when it failed. The error is thrown on
    // from `add`, which is what ends the run and puts one error on the bus.
    expect(ids(t.list.files)).toEqual(['id1']);
    expect(t.notify).toHaveBeenCalledWith(PHOTO_NOT_SAVED);
    expect(t.errors).toHaveLength(1);
  });

  it('tells the user of a chosen file that is not a picture and adds the others', async () => {
    // A codec that can read only the pictures named PHOTO; a broken picture fails to decode.
    const codec: PictureCodec = {
      size: (url) =>
        url.includes('PHOTO') ? Promise.resolve({ width: 1, height: 1 }) : Promise.reject(new Error()),
      toJpeg: (url) => Promise.resolve(url),
    };
    // The real `preparePhoto` runs here. photo(1) is a JPEG of height 1, within 600, so it comes
    // back unchanged.
    const t = setup((p) => preparePhoto(p.dataUrl, codec, { height: 600, quality: 50 }));
    void t.list.setGroup('g1');
    const pdf: Photo = { dataUrl: 'data:application/pdf;base64,JVBE', format: 'jpeg' };
    const broken: Photo = { dataUrl: 'data:image/jpeg;base64,BROKEN', format: 'jpeg' };
    // The two bad files fail at different points: the PDF on its data URL prefix, before the codec
    // is asked, the broken JPEG when its size is read. Both become `NotAPicture`.
    t.camera.pickManyFromGallery.mockResolvedValue([pdf, photo(1), broken]);
    await t.list.pick();
    await flush();
    t.posts[0]!.answer.resolve({ status: 200, data: {} });
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.posts.map((p) => p.file.Url)).toEqual([jpeg(1)]);
    // One message for each bad file. The step handles the refusal itself and fulfils, so the run
    // goes on and nothing reaches the bus, unlike after a failed post.
    expect(t.notify.mock.calls).toEqual([[NOT_A_PICTURE], [NOT_A_PICTURE]]);
    expect(t.errors).toEqual([]);

    // The camera path gives the same message through `take`, and nothing is posted.
    t.camera.take.mockResolvedValueOnce(pdf);
    await t.list.take();
    expect(t.notify).toHaveBeenCalledTimes(3);
    expect(t.posts).toHaveLength(1);
    await expect(preparePhoto(pdf.dataUrl, codec, { height: 600, quality: 50 })).rejects.toBeInstanceOf(
      NotAPicture,
    );
  });

  it('adds nothing when nothing is picked or the picker fails', async () => {
    const t = setup();
    void t.list.setGroup('g1');
    t.camera.pickManyFromGallery.mockResolvedValueOnce([]);
    await t.list.pick();
    t.camera.pickManyFromGallery.mockRejectedValueOnce(new Error('denied'));
    await t.list.pick();
    // Gives a run started by mistake the time to show itself; an empty pick must not start one.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.posts).toEqual([]);
    expect(t.errors).toEqual([]);
  });
});

describe('photo upload note name', () => {
  // Month index 0 is written as 1 and index 11 as 12, and no number is padded with zeros.
  it.each([
    [new Date(2024, 0, 1, 0, 0, 0), '照片 (1-1 0:0:0)'],
    [new Date(2024, 11, 31, 23, 59, 9), '照片 (12-31 23:59:9)'],
  ])('%s gives %s', (d, name) => expect(photoNoteName(d)).toBe(name));
});
