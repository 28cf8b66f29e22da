import { Box, Chip, Typography } from '@mui/material';
import { useRecordContext, useTranslate } from 'react-admin';

const list = (value: unknown): string[] =>
  Array.isArray(value) ? value.map(String) : value == null ? [] : [String(value)];

/** The reasons given, each translated, with how many reporters gave it when the API says. */
export function ReasonsField(_: { label?: string }) {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record) return null;
  const reasons = list(record.reasons ?? record.reason);
  return (
    <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
      {reasons.map((reason) => (
        <Chip
          key={reason}
          size="small"
          label={translate(`console.report_reason.${reason}`, { _: reason })}
        />
      ))}
    </Box>
  );
}

/** Who reported it: their e-mails or names as the API gives them, and their count. */
export function ReportersField(_: { label?: string }) {
  const record = useRecordContext();
  if (!record) return null;
  const reporters = list(record.reporters ?? record.reporter_email ?? record.reporter_id);
  const count = Number(record.count ?? reporters.length);
  return (
    <Typography variant="body2">
      {reporters.slice(0, 3).join(', ')}
      {count > 3 ? ` … (${count})` : ''}
    </Typography>
  );
}

/** The reported text, and where it appears (the post under a comment, the shop of a rating). */
export function ContentField(_: { label?: string }) {
  const record = useRecordContext();
  if (!record) return null;
  const content = record.content ?? record.text;
  const context = record.context;
  return (
    <Box>
      {context ? (
        <Typography variant="caption" color="text.secondary" component="div">
          {typeof context === 'string' ? context : JSON.stringify(context)}
        </Typography>
      ) : null}
      <Typography variant="body2" component="blockquote" sx={{ m: 0, whiteSpace: 'pre-wrap' }}>
        {typeof content === 'string' ? content : content ? JSON.stringify(content) : '—'}
      </Typography>
    </Box>
  );
}
