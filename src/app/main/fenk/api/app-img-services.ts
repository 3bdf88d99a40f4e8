import type { HttpFacade, Reply } from '@/app/core/api/types';
import { typed, type Answer } from './answer';
import { seg } from './offline-rules';

/** An app-image record of a region and procedure: its `Id` names a photo group. */
export interface AppImgs {
  Id?: string;
  [field: string]: unknown;
}

/**
 * The app-image records of the older entry forms, asked for by the `fenk` and the material namespaces
 * alike. Nothing keeps them: offline the read answers an empty one-record reply.
 */
export function appImgCalls($http: HttpFacade) {
  return {
    getAppImg: typed<[regionId: string, produceId: string, roleid: string], Answer<AppImgs | undefined>>(
      $http.db({ dataType: 3 }).bind((regionId: string, produceId: string, roleid: string) =>
        $http.get(
          $http.url(`/api/projects/${seg(regionId)}/Procedure/${seg(produceId)}/APPImgs`, {
            roleId: roleid,
          }),
        ),
      ),
    ),

    deleteAppImg: (id: string): Promise<Reply<unknown>> => $http.delete(`/api/APPImgs/${seg(id)}`),
  };
}
