/**
 * Builds choices whose names are translation keys: 'post' in 'report_kind' becomes
 * console.report_kind.post.
 */
const keyed = (group: string, ids: string[]) =>
  ids.map((id) => ({ id, name: `console.${group}.${id}` }));

export const REPORT_KINDS = keyed('report_kind', [
  'comment',
  'review',
  'post',
  'message',
  'shop',
  'user',
]);
