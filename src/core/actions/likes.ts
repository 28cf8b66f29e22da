import type { ApiRequest } from '../request/types';
import type { GetState, SetState } from './area';
import type { CallApi } from './caller';
import { undoLike, writeLike, type LikeList, type RowTarget } from './listRecords';

/**
 * Marks the rows at once and sends the like; the reply is not read. When the request
 * fails the marks are taken back, so a heart never shows a like the backend lacks, and
 * the failure's toast says why.
 */
export function sendLike(
  set: SetState,
  get: GetState,
  call: CallApi,
  list: LikeList,
  target: RowTarget,
  mark: 0 | 1,
  request: ApiRequest,
): void {
  const before = writeLike(set, get, list, target, mark);
  if (!before) return;
  void call(request, {
    on: {},
    onFailure: (_, tell) => {
      undoLike(set, get, list, before, mark);
      tell();
    },
  });
}
