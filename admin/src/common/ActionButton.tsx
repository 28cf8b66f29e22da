import { useState, type ReactElement } from 'react';
import {
  Button,
  Confirm,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
  useResourceContext,
} from 'react-admin';

import type { Action, ConsoleDataProvider } from '../providers/dataProvider';

interface Props {
  action: Action;
  /** The button's text key; `console.actions.<action>` by default. */
  label?: string;
  icon?: ReactElement;
  /** Asks first, with this text key. */
  confirm?: string;
  /** Another resource than the page's (a report's "suspend the author" acts on a user). */
  resource?: string;
  id?: string | number;
  body?: object;
}

/** One of the API's actions on the record in context, then the page is fetched again. */
export function ActionButton({ action, label, icon, confirm, resource, id, body }: Props) {
  const record = useRecordContext();
  const pageResource = useResourceContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const target = resource ?? pageResource;
  const targetId = id ?? record?.id;
  if (!target || targetId === undefined) return null;

  const run = async () => {
    setAsking(false);
    setBusy(true);
    try {
      await dataProvider.action(target, targetId, action, body);
      notify('console.actions.done', { type: 'success' });
      refresh();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      notify('console.actions.failed', { type: 'error', messageArgs: { message } });
    } finally {
      setBusy(false);
    }
  };
  const text = label ?? `console.actions.${action}`;
  return (
    <>
      <Button
        label={text}
        disabled={busy}
        onClick={(event) => {
          // Inside a list row: act, do not open the row.
          event.stopPropagation();
          if (confirm) setAsking(true);
          else void run();
        }}
      >
        {icon}
      </Button>
      {confirm ? (
        <Confirm
          isOpen={asking}
          title={text}
          content={confirm}
          onConfirm={() => void run()}
          onClose={() => setAsking(false)}
        />
      ) : null}
    </>
  );
}

/** Hide for a shown record, show for a hidden one. */
export function HideShowButton() {
  const record = useRecordContext();
  if (!record) return null;
  return record.hidden ? <ActionButton action="show" /> : <ActionButton action="hide" />;
}
