import type { PostRecord } from '../../records/post';
import { isLiked, looseEqual } from '../../records/loose';
import type { ApiRequest } from '../request/types';
import type { GetState, SetState } from './area';
import type { CallApi } from './caller';
import { changePost, changeShop } from './shownRecords';

/** What a like marks: a shop or a post, by its id. */
export type LikeTarget = { kind: 'shop'; id: unknown } | { kind: 'post'; id: unknown };

type Mark = number | string;
type Liked = { ifLike: Mark; FavCount?: number };

/** A copy of a record with another like mark; a post's like count follows the mark. */
export function withLike<T extends Liked>(row: T, mark: Mark): T {
  const next = { ...row, ifLike: mark };
  const turned = isLiked(mark) !== isLiked(row.ifLike);
  if (turned && typeof row.FavCount === 'number') {
    next.FavCount = Math.max(0, row.FavCount + (isLiked(mark) ? 1 : -1));
  }
  return next;
}

function changeLiked(
  set: SetState,
  get: GetState,
  target: LikeTarget,
  change: <T extends Liked>(row: T) => T,
) {
  return target.kind === 'shop'
    ? changeShop(set, get, target.id, change)
    : changePost(set, get, target.id, change as (row: PostRecord) => PostRecord);
}

/**
 * The one like toggle: marks every record of the store that shows the shop or post at
 * once, then sends the like; the reply is not read. When the request fails the marks are
 * taken back (unless pressed again since), so a heart never shows a like the backend
 * lacks, and the failure's toast says why. Nothing is sent when no record holds it.
 * `body` is what the backend's like path takes.
 */
export function sendLike(
  set: SetState,
  get: GetState,
  call: CallApi,
  target: LikeTarget,
  mark: 0 | 1,
  body: unknown,
): void {
  let before: Mark | undefined;
  const marked = changeLiked(set, get, target, (row) => {
    before ??= row.ifLike;
    return withLike(row, mark);
  });
  if (!marked) return;
  const old = before ?? (mark === 1 ? 0 : 1);
  const path = target.kind === 'shop' ? '/AddFav_shop' : '/AddFav_post';
  const request: ApiRequest = { method: 'POST', path, auth: true, json: body };
  void call(request, {
    on: {},
    onFailure: (_, tell) => {
      changeLiked(set, get, target, (row) =>
        looseEqual(row.ifLike, mark) ? withLike(row, old) : row,
      );
      tell();
    },
  });
}
