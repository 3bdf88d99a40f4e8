import type { Files, FilesGroup } from '@/app/main/fenk/api/records';
import type { Step, TaskFn } from '@/app/core/runs/run-types';
import type { Camera, Photo, PhotoOptions } from '@/platform/device/ports';
import { NotAPicture } from './photo-encoding';
import { notesOf, photoNote } from './upload-note';

/** The camera's photo: small enough to send, kept in the device album as well. */
export const CAMERA_OPTIONS: PhotoOptions = { quality: 50, height: 600, saveToAlbum: true };
export const GALLERY_OPTIONS: PhotoOptions = { quality: 50, height: 600 };
export const GALLERY_LIMIT = 10;

/** Told when a photo could not be kept: it is taken out of the list and nothing of it is left to send. */
export const PHOTO_NOT_SAVED = '照片保存失败，请重新添加';
/** Told when a chosen file is not a picture: it is left out, and the others go on. */
export const NOT_A_PICTURE = '所选文件不是图片，未能添加';

export interface PhotoListDeps {
  group(gid: string): Promise<{ data?: Partial<FilesGroup> } | undefined>;
  post(file: Files): Promise<unknown>;
  remove(id: string): Promise<unknown>;
  uploadTask(itemOrFilter: unknown, value?: unknown): Promise<unknown>;
  task: TaskFn;
  /** Looked up at the tap: a list that only shows photos needs no camera. */
  camera(): Camera;
  uuid(): string;
  now(): Date;
  /** The picture as the JPEG data URL that is kept and sent. */
  prepare(photo: Photo): Promise<string>;
  notify(message: string): void;
  /** A new, empty shown list (observed by the view). */
  newList(): Files[];
  /** Hands each new shown list to the host that binds it. */
  publish(list: Files[]): void;
}

const idText = (gid: unknown): string => (gid === undefined || gid === null ? '' : String(gid));

/**
 * The photos of one group, with adding from the camera or the gallery and deleting. A new photo is
 * listed at once, marked as uploading until its post has answered; online it is sent at once, offline
 * the post keeps it as a pending record with an upload note, which the upload run sends later.
 */
export class PhotoList {
  files: Files[];
  private gid = '';
  /** The group id loaded last; undefined before the first load. */
  private loaded: string | undefined;

  constructor(private readonly deps: PhotoListDeps) {
    this.files = deps.newList();
  }

  /** Shows the group `gid` (the empty group for no id); the same non-empty group again changes nothing. */
  setGroup(gid: unknown): Promise<void> {
    const id = idText(gid);
    if (id !== '' && id === this.loaded) return Promise.resolve();
    this.loaded = id;
    this.gid = id;
    const list = this.deps.newList();
    this.files = list;
    this.deps.publish(list);
    return this.deps.group(id).then(
      (answer) => {
        // A reply that comes after the group has changed again belongs to no list on screen.
        if (this.files !== list) return;
        for (const file of answer?.data?.Files ?? []) {
          file.Uploading = false;
          list.push(file);
        }
      },
      () => undefined,
    );
  }

  /** The camera ("拍照"). Must be called from the tap itself: a browser opens its chooser only then. */
  take(): Promise<void> {
    return this.capture(() => this.deps.camera().take(CAMERA_OPTIONS)).then(
      (url) => this.add(url).catch(() => undefined),
      (reason: unknown) => this.refused(reason),
    );
  }

  /** The gallery ("照片库"): the picked photos are added one after the other as the steps of a run. */
  pick(): Promise<void> {
    let picking: Promise<Photo[]>;
    try {
      picking = this.deps.camera().pickManyFromGallery(GALLERY_LIMIT, GALLERY_OPTIONS);
    } catch (e) {
      picking = Promise.reject(e);
    }
    return picking.then(
      (photos) => {
        if (photos.length === 0) return;
        const steps: Step[] = photos.slice(0, GALLERY_LIMIT).map(
          (photo) => () =>
            this.deps.prepare(photo).then(
              (url) => this.add(url),
              (e) => this.refused(e),
            ),
        );
        this.deps.task(steps)();
      },
      () => undefined,
    );
  }

  /** Lists a new photo of the current group and posts it; rejects when the post fails. */
  add(url: string): Promise<void> {
    const record: Files = { Id: this.deps.uuid(), GroupId: this.gid, Url: url, Uploading: true };
    const noted = this.deps.uploadTask(photoNote(record.Id, this.deps.now())).catch(() => undefined);
    const list = this.files;
    list.push(record);
    // The list's own element: the view redraws when it changes.
    const shown = list[list.length - 1]!;
    return this.deps.post({ ...record }).then(
      () => {
        shown.Uploading = false;
      },
      (reason: unknown) => {
        // Not sent and not kept: it must not look attached, and its note must not count it as waiting.
        const at = list.indexOf(shown);
        if (at >= 0) list.splice(at, 1);
        void noted.then(() => this.deps.uploadTask(notesOf(record.Id), null)).catch(() => undefined);
        this.deps.notify(PHOTO_NOT_SAVED);
        throw reason;
      },
    );
  }

  /** Deletes at once, without asking; the photo and its upload note go when the delete has answered. */
  remove(file: Files): Promise<void> {
    const id = file.Id;
    return this.deps.remove(id).then(
      () => {
        const at = this.files.indexOf(file);
        if (at >= 0) this.files.splice(at, 1);
        void this.deps.uploadTask(notesOf(id), null).catch(() => undefined);
      },
      () => undefined,
    );
  }

  /** A chosen file that is not a picture is told about; a dismissed chooser needs no word. */
  private refused(reason: unknown): void {
    if (reason instanceof NotAPicture) this.deps.notify(NOT_A_PICTURE);
  }

  private capture(shoot: () => Promise<Photo>): Promise<string> {
    let shot: Promise<Photo>;
    try {
      shot = shoot();
    } catch (e) {
      shot = Promise.reject(e);
    }
    return shot.then((photo) => this.deps.prepare(photo));
  }
}
