import { Box, Chip, Typography } from '@mui/material';
import { useRecordContext, useTranslate } from 'react-admin';

interface Reporter {
  id: number | null;
  name: string;
  text: string | null;
}
interface Content {
  text: string;
  author_id: number | null;
  author_name: string;
  context: string;
  hidden: number;
}

/** Each reason given, translated, with how many reporters gave it. */
export function ReasonsField(_: { label?: string }) {
  const record = useRecordContext();
  const translate = useTranslate();
  const reasons = (record?.reasons ?? {}) as Record<string, number>;
  return (
    <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
      {Object.entries(reasons).map(([reason, count]) => (
        <Chip
          key={reason}
          size="small"
          label={`${translate(`console.report_reason.${reason}`, { _: reason })} × ${count}`}
        />
      ))}
    </Box>
  );
}

/** Who reported it, with what they wrote; the word filter is named as such. */
export function ReportersField(_: { label?: string }) {
  const record = useRecordContext();
  const translate = useTranslate();
  const reporters = (record?.reporters ?? []) as Reporter[];
  return (
    <Box component="ul" sx={{ m: 0, ps: 2 }}>
      {reporters.map((reporter, index) => (
        <Typography component="li" variant="body2" key={`${reporter.id ?? 'filter'}-${index}`}>
          {reporter.id === null ? translate('console.report_reason.filter') : reporter.name}
          {reporter.text ? `: “${reporter.text}”` : ''}
        </Typography>
      ))}
    </Box>
  );
}

/** The reported text, its author, and where it stands (the post under a comment, …). */
export function ContentField(_: { label?: string }) {
  const record = useRecordContext();
  const translate = useTranslate();
  const content = record?.content as Content | undefined;
  if (!content) return null;
  return (
    <Box>
      <Typography variant="caption" color="text.secondary" component="div">
        {content.context}
        {content.hidden ? ` · ${translate('console.filters.hidden')}` : ''}
      </Typography>
      {/* Written by users in either language: each reads in its own direction. */}
      <Typography
        variant="body2"
        component="blockquote"
        dir="auto"
        sx={{ m: 0, whiteSpace: 'pre-wrap' }}
      >
        {content.text || '—'}
      </Typography>
      {content.author_name ? (
        <Typography variant="caption" component="div">
          {translate('resources.reports.fields.author_id')}: {content.author_name}
        </Typography>
      ) : null}
    </Box>
  );
}
