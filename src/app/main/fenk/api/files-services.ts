import type { HttpFacade, Reply } from '@/app/core/api/types';
import { typed, type Answer, type Query, type WriteAnswer } from './answer';
import { sameValue, seg } from './offline-rules';
import { ROOM_PARTITIONS, type Files, type FilesGroup, type RoomPartition, type Rows } from './records';

/** A photo group answer: the group's files in `Files`; absent when the server sent none. */
export function groupAnswer(group: string, answer: unknown): { data: FilesGroup } {
  const rows = (answer as { data?: { Rows?: Files[] } } | null | undefined)?.data?.Rows;
  return { data: { Group: group, Files: rows } };
}

/** Files and photos. Every cached file row lives in `s_files`, the photo data apart from it. */
export function filesServices($http: HttpFacade) {
  const FilesService = {
    group: typed<[group: string], { data: FilesGroup }>(
      $http
        .db({
          _id: 's_files',
          idField: 'Id',
          dataType: 5,
          filter: (row: Files, group?: string) => sameValue(row.GroupId, group),
        })
        .bind(
          async (group: string) => {
            const reply = await $http.get<{ Files?: Files[]; Rows?: Files[] }>(
              $http.url('/api/Files', { group }),
            );
            // The group arrives in `Files`; as `Rows` the binding caches it like any list.
            if (reply?.data && Array.isArray(reply.data.Files)) reply.data.Rows = reply.data.Files;
            return reply;
          },
          (answer: unknown, _options: unknown, args: unknown[]) => groupAnswer(args[0] as string, answer),
        ),
    ),

    // Always local: the whole record, the photo's data URL included.
    localFile: typed<[id: string], Answer<Files | undefined>>(
      $http.db({ _id: 's_files', idField: 'Id', dataType: 3, fileField: 'Url' }).bind(),
    ),

    post: typed<[file: Files], WriteAnswer>(
      $http
        .db({ _id: 's_files', idField: 'Id', fileField: 'Url', upload: true })
        .bind((file: Files) => $http.post('/api/Files/base64', file)),
    ),

    delete: typed<[id: string], WriteAnswer>(
      $http
        .db({ _id: 's_files', idField: 'Id', delete: true })
        .bind((id: string) => $http.delete(`/api/Files/${seg(id)}`)),
    ),

    GetGroupLike: (preGroup: string): Promise<Reply<{ Files?: Files[]; Rows?: Files[] }>> =>
      $http.get($http.url('/api/Files/GetGroupLike', { preGroup })),

    GetPrjFilesByFilter: (regionId: string, query?: Query): Promise<Reply<Rows<Files>>> =>
      $http.get($http.url(`/api/Files/${seg(regionId)}/GetPrjFilesByFilter`, query)),

    /** The room partitions; their ids are single bits, so a set of them fits one number. */
    GetPartionId: (): Promise<{ data: Rows<RoomPartition> }> =>
      Promise.resolve({ data: { Rows: ROOM_PARTITIONS.map((p) => ({ ...p })) } }),
  };

  return { FilesService };
}
