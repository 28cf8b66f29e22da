import { useEffect, useRef } from 'react';
import {
  BooleanField,
  Button,
  DateField,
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
  useUpdate,
  useTranslate,
} from 'react-admin';
import { Box, Typography } from '@mui/material';

/** Writes marks on the message; the server keeps them and the audit log. */
function useMark() {
  const record = useRecordContext();
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  const refresh = useRefresh();
  const mark = (data: object, done = 'console.actions.done') =>
    record
      ? update(
          'contact_messages',
          { id: record.id, data, previousData: record },
          {
            mutationMode: 'pessimistic',
            onSuccess: () => {
              notify(done, { type: 'success' });
              refresh();
            },
            onError: (error) =>
              notify('console.actions.failed', {
                type: 'error',
                messageArgs: { message: error instanceof Error ? error.message : String(error) },
              }),
          },
        )
      : undefined;
  return { record, mark, isPending };
}

/** Opening an unread message marks it read. */
function MarkReadOnOpen() {
  const { record, mark } = useMark();
  const done = useRef(false);
  useEffect(() => {
    if (record && !record.read && !done.current) {
      done.current = true;
      void mark({ read: 1 }, 'console.actions.done');
    }
  }, [record, mark]);
  return null;
}

function ContactActions() {
  const { record, mark, isPending } = useMark();
  if (!record) return <TopToolbar />;
  return (
    <TopToolbar>
      <Button
        label="console.actions.mark_handled"
        disabled={isPending || Boolean(record.handled)}
        onClick={() => void mark({ handled: 1 })}
      />
    </TopToolbar>
  );
}

/** A reply by e-mail, sent through the server's mailer; sending marks the message handled. */
function ReplyForm() {
  const { record, mark } = useMark();
  const translate = useTranslate();
  if (!record) return null;
  return (
    <Box sx={{ p: 2, maxWidth: 640 }}>
      <Typography variant="subtitle1" component="h2">
        {translate('resources.contact_messages.fields.reply')}
      </Typography>
      <Form
        onSubmit={(values: Record<string, unknown>) =>
          void mark({ reply: values.reply, handled: 1 }, 'console.reply.sent')
        }
      >
        <TextInput
          source="reply"
          label="console.reply.body"
          multiline
          minRows={4}
          validate={required()}
          fullWidth
        />
        <SaveButton label="console.actions.send_reply" alwaysEnable />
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
        <TextField source="message" sx={{ whiteSpace: 'pre-wrap' }} />
        <BooleanField source="handled" />
      </SimpleShowLayout>
      <ReplyForm />
    </Show>
  );
}
