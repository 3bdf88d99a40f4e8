// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SAMPLE_PHOTO } from '@/platform/device/memory';
import type { Files } from './records';
import { B10, PHASE1, PROJECT, ROOM_101, sendPending, storedRows, useRegistries } from './registry-test-kit';

const kit = useRegistries();

const CAMERA = 'd1000000000000000000000000000002';

/**
 * `Url` carries the whole picture as a data URL, as a photo has before the server stores it and
 * gives it a path.
 */
const photo = (id: string, group: string): Files => ({
  Id: id,
  GroupId: group,
  Url: SAMPLE_PHOTO.dataUrl,
  CreateDate: '2024-06-20',
  Remark: null,
});

describe('photo groups', () => {
  it('answer the group with its files in Files, online and from the store offline', async () => {
    const online = await kit.api.fenk.FilesService.group(CAMERA);
    // The answer is rebuilt as group and files, which drops the reply's `status`. That makes the
    // online answer equal to the one from the store below.
    expect(online).toEqual({ data: { Group: CAMERA, Files: expect.any(Array) } });
    expect(online.data.Files?.map((f) => f.Url)).toEqual([
      '~/upload/photo/s_camera-1.jpg',
      '~/upload/photo/s_camera-2.jpg',
    ]);
    kit.setNetwork(1);
    expect(await kit.api.fenk.FilesService.group(CAMERA)).toEqual(online);
    // A group without cached rows still answers its name and an empty list, not an undefined
    // `Files`.
    expect(await kit.api.fenk.FilesService.group('nothing-cached')).toEqual({
      data: { Group: 'nothing-cached', Files: [] },
    });
    // Three group calls were made, but only the first was online, so one request is expected.
    expect(await kit.admin.requests('/api/Files')).toHaveLength(1);
  });

  it('list a photo taken offline in its group, keep its data apart and send it with the upload', async () => {
    const group = 'f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0';
    const id = '7a1b2c3d4e5f40718293a4b5c6d7e8f9';
    kit.setNetwork(1);
    expect(await kit.api.fenk.FilesService.post(photo(id, group))).toEqual([
      expect.objectContaining(photo(id, group)),
    ]);
    const listed = await kit.api.fenk.FilesService.group(group);
    expect(listed.data.Files?.map((f) => f.Id)).toEqual([id]);
    // The listed row leaves out `Url`, because the picture is kept apart from it. `localFile` puts
    // the two together again.
    const [row] = await storedRows(kit.api, 's_files');
    expect(row).toMatchObject({ Id: id, _id: id });
    expect(row).not.toHaveProperty('Url');
    expect((await kit.api.fenk.FilesService.localFile(id)).data?.Url).toBe(SAMPLE_PHOTO.dataUrl);

    kit.setNetwork(0);
    // `localFile` is bound without a request, so it reads the device even when the network is
    // back.
    expect((await kit.api.fenk.FilesService.localFile(id)).data?.Url).toBe(SAMPLE_PHOTO.dataUrl);
    expect(await sendPending(kit.api)).toEqual(['s_files']);
    const [sent] = await kit.admin.requests('/api/Files/base64', 'POST');
    // The upload must join the picture to its row again, since the stored row alone has no `Url`
    // to send.
    expect(sent.body).toMatchObject({ Id: id, GroupId: group, Url: SAMPLE_PHOTO.dataUrl });

    const stored = await kit.api.fenk.FilesService.group(group);
    const url = stored.data.Files?.[0].Url;
    // After the upload, the group gives the server's path in place of the data URL.
    expect(url).toBe(`~/upload/photo/s_${id}.jpg`);
    // `slice(1)` removes the leading `~`. The second address also drops the `s_` prefix, so
    // `/upload/photo/s_x.jpg` becomes `/upload/photo/x.jpg`, and both must serve the picture.
    for (const path of [url!.slice(1), url!.slice(1).replace('/s_', '/')]) {
      const res = await fetch(kit.server.url + path);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      // The part after the comma of a data URL is the base64 content. Decoding it allows a
      // byte-for-byte comparison with the served file.
      expect(Buffer.from(await res.arrayBuffer())).toEqual(
        Buffer.from(SAMPLE_PHOTO.dataUrl.split(',')[1], 'base64'),
      );
    }
  });

  it('forget a photo deleted offline before it was sent', async () => {
    const id = '8b1b2c3d4e5f40718293a4b5c6d7e8f9';
    kit.setNetwork(1);
    await kit.api.fenk.FilesService.post(photo(id, 'g'));
    // Deleting offline has to remove the pending upload too. Otherwise the next run would send a
    // photo the user has already discarded.
    expect(await kit.api.fenk.FilesService.delete(id)).toEqual([id]);
    expect((await kit.api.fenk.FilesService.group('g')).data.Files).toEqual([]);
    kit.setNetwork(0);
    expect(await sendPending(kit.api)).toEqual([]);
    // The log stays empty: neither the photo nor its deletion is sent, as the server never knew
    // this id.
    expect(await kit.admin.log()).toEqual([]);
  });

  it('delete a stored photo on the server and from the local copy', async () => {
    const online = await kit.api.fenk.FilesService.group(CAMERA);
    const victim = online.data.Files![0].Id;
    const reply = await kit.api.fenk.FilesService.delete(victim);
    expect(reply).toMatchObject({ status: 200, data: [victim] });
    expect((await kit.api.fenk.FilesService.group(CAMERA)).data.Files?.map((f) => f.Id)).not.toContain(
      victim,
    );
    kit.setNetwork(1);
    // The remaining file is the second of the original two, so the deletion also reached the rows
    // used offline.
    expect((await kit.api.fenk.FilesService.group(CAMERA)).data.Files?.map((f) => f.Id)).toEqual([
      online.data.Files![1].Id,
    ]);
  });
});

describe('photo reads that need the network', () => {
  it('list files by group prefix and the concealed-works photos of a room', async () => {
    // These reads have no store. They go to the server even in state 1, which the status 200 below
    // confirms.
    kit.setNetwork(1);
    const like = await kit.api.fenk.FilesService.GetGroupLike(`sub-${PROJECT}-${PHASE1}-${B10}`);
    expect(like.status).toBe(200);
    expect(like.data.Files?.length).toBe(1);
    const concealed = await kit.api.fenk.FilesService.GetPrjFilesByFilter(ROOM_101, { imageType: 2 });
    expect(concealed.data.Rows).toHaveLength(2);
    // The group id must contain the room id without starting with `sub-`, the prefix that the
    // search above asks for.
    expect(
      concealed.data.Rows.every((f) => f.GroupId.includes(ROOM_101) && !f.GroupId.startsWith('sub-')),
    ).toBe(true);
    const report = await kit.api.fenk.GetFileReportNum.getFileReportData({
      regionTreeId: 'ed34c8c9ccb0830324412e9a>d274c15715e6f4ff635032fb>fb6b40de72449b6b024e39e2',
      maximumRows: 100000,
      startrowIndex: 0,
    });
    // The report's count of 2 agrees with the two concealed-works photos found for the same room
    // above.
    expect(report.data.Rows).toEqual([expect.objectContaining({ FileNum: 2, room_id: ROOM_101 })]);
    expect(String(report.data.Rows[0].RegionTreeId)).toContain(ROOM_101);
  });
});
