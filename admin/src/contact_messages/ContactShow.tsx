/*
 * Shows one contact message, marks it read on opening, and lets staff mark it handled or answer it
 * by e-mail. The parts share no state of their own: they read the record that Show puts in
 * context. The marks go through the data provider's update and the reply through a direct request,
 * and after either succeeds a refresh fetches the record again, which brings the new times into
 * view.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import {
  Button,
  EmailField,
  Form,
  required,
  SaveButton,
  Show,
  SimpleShowLayout,
  TextField,
  TextInput,
  TopToolbar,
  useNotify,
  useRecordContext,
  useRefresh,
  useTranslate,
  useUpdate,
} from 'react-admin';

import { DateField } from '../common/fields';

import { API, httpClient } from '../providers/http';

/**
 * Shared by the marks and the reply, so both report a failure alike. Something thrown that is not
 * an Error is turned into text for the message.
 */
function useFailure() {
  const notify = useNotify();
  return (error: unknown) =>
    notify('console.actions.failed', {
      type: 'error',
      messageArgs: { message: error instanceof Error ? error.message : String(error) },
    });
}

/** Sets the read or handled mark; the server stamps the time and writes the audit log. */
function useMark() {
  // Each caller of this hook has its own update state, so marking a message read on opening does
  // not disable the handled button.
  const record = useRecordContext();
  const [update, { isPending }] = useUpdate();
  const refresh = useRefresh();
  const failed = useFailure();
  const mark = (data: { read?: boolean; handled?: boolean }) => {
    if (!record) return;
    // Pessimistic mode waits for the server, since the times come from there and cannot be filled
    // in beforehand.
    void update(
      'contact_messages',
      { id: record.id, data, previousData: record },
      { mutationMode: 'pessimistic', onSuccess: () => refresh(), onError: failed },
    );
  };
  return { record, mark, isPending };
}

/** Opening an unread message marks it read. */
function MarkReadOnOpen() {
  const { record, mark } = useMark();
  // mark is a new function on each render, so the effect below runs again after each one. Until
  // the refreshed record arrives, read_at is still unset, and without this flag the same request
  // would be sent repeatedly. The flag is set before sending, so a failed request is not repeated
  // while the page stays open.
  const done = useRef(false);
  useEffect(() => {
    if (record && !record.read_at && !done.current) {
      done.current = true;
      mark({ read: true });
    }
  }, [record, mark]);
  return null;
}

function ContactActions() {
  const { record, mark, isPending } = useMark();
  // The empty toolbar stands in until the record has loaded.
  if (!record) return <TopToolbar />;
  return (
    <TopToolbar>
      <Button
        label="console.actions.mark_handled"
        disabled={isPending || Boolean(record.handled_at)}
        onClick={() => mark({ handled: true })}
      />
    </TopToolbar>
  );
}

/** A reply by e-mail through the server's mailer; a sent reply marks the message handled. */
function ReplyForm() {
  const record = useRecordContext();
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const failed = useFailure();
  const [sending, setSending] = useState(false);
  // This return comes after all the hooks, so their number stays the same when the record arrives
  // later.
  if (!record) return null;
  const send = async (values: Record<string, unknown>) => {
    setSending(true);
    try {
      // Only the subject and the body are sent; the recipient is left to the server, which has the
      // message's id.
      await httpClient(`${API}/contact_messages/${record.id}/reply`, {
        method: 'POST',
        body: JSON.stringify({ subject: values.subject, body: values.body }),
      });
      notify('console.reply.sent', { type: 'success' });
      // Fetches the message again, so that the reply and handled times appear above the form.
      refresh();
    } catch (error) {
      failed(error);
    } finally {
      setSending(false);
    }
  };
  return (
    <Box sx={{ p: 2, maxWidth: 640 }}>
      <Typography variant="subtitle1" component="h2">
        {translate('resources.contact_messages.fields.reply')}
      </Typography>
      <Form
        onSubmit={(values: Record<string, unknown>) => void send(values)}
        defaultValues={{ subject: translate('console.reply.default_subject') }}
      >
        <TextInput source="subject" label="console.reply.subject" validate={required()} fullWidth />
        <TextInput
          source="body"
          label="console.reply.body"
          multiline
          minRows={4}
          validate={required()}
          fullWidth
        />
        <SaveButton label="console.actions.send_reply" alwaysEnable disabled={sending} />
      </Form>
    </Box>
  );
}

export default function ContactShow() {
  return (
    <Show actions={<ContactActions />}>
      <MarkReadOnOpen />
      <SimpleShowLayout>
        <TextField source="name" />
        <EmailField source="email" />
        <DateField source="created_at" showTime />
        <TextField source="message" dir="auto" sx={{ whiteSpace: 'pre-wrap' }} />
        <DateField source="handled_at" showTime emptyText="—" />
        <DateField source="replied_at" showTime emptyText="—" />
      </SimpleShowLayout>
      <ReplyForm />
    </Show>
  );
}
