import {
  EditButton,
  TopToolbar,
  useNotify,
  usePermissions,
  useRecordContext,
  useRefresh,
  useUpdate,
  Button,
} from 'react-admin';

import { ActionButton } from '../common/ActionButton';

/** Makes the user an owner (type 1) or a customer (type 2). */
function TypeButton() {
  const record = useRecordContext();
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  const refresh = useRefresh();
  if (!record) return null;
  const owner = Number(record.type) === 1;
  return (
    <Button
      label={owner ? 'console.actions.make_customer' : 'console.actions.make_owner'}
      disabled={isPending}
      onClick={() =>
        update(
          'users',
          { id: record.id, data: { type: owner ? 2 : 1 }, previousData: record },
          {
            mutationMode: 'pessimistic',
            onSuccess: () => {
              notify('console.actions.done', { type: 'success' });
              refresh();
            },
            onError: (error) =>
              notify('console.actions.failed', {
                type: 'error',
                messageArgs: { message: error instanceof Error ? error.message : String(error) },
              }),
          },
        )
      }
    />
  );
}

export function UserActions() {
  const record = useRecordContext();
  const { permissions } = usePermissions();
  if (!record) return <TopToolbar />;
  const admin = permissions === 'admin';
  return (
    <TopToolbar>
      {record.suspended_at ? (
        <ActionButton action="reinstate" />
      ) : (
        <ActionButton action="suspend" confirm="console.confirm.suspend" />
      )}
      <ActionButton action="end_sessions" confirm="console.confirm.end_sessions" />
      {admin ? <TypeButton /> : null}
      {admin ? <EditButton /> : null}
    </TopToolbar>
  );
}
