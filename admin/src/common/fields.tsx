import {
  BooleanInput,
  DateField as RaDateField,
  ImageField,
  ImageInput,
  SelectInput,
  useRecordContext,
  useResourceContext,
  useTranslate,
  type DateFieldProps,
  type FieldProps,
} from 'react-admin';

import { currentLocale } from '../i18n/locale';
import { pictureUrl, storedPicture } from '../providers/uploads';

/** Phone numbers and addresses read left to right in either language. */
export const LTR = { direction: 'ltr', unicodeBidi: 'isolate' } as const;

const ACCEPT = { 'image/jpeg': ['.jpg', '.jpeg'], 'image/png': ['.png'], 'image/webp': ['.webp'] };

/** A date in the console's language, whatever the browser's. */
export function DateField(props: DateFieldProps) {
  return <RaDateField locales={currentLocale()} {...props} />;
}

/** A picture chosen here and uploaded on save; shows the stored one until then. */
export function PictureInput({ source, required }: { source: string; required?: boolean }) {
  const record = useRecordContext();
  const resource = useResourceContext();
  const translate = useTranslate();
  return (
    <ImageInput
      source={source}
      accept={ACCEPT}
      // The drop zone's own file input is otherwise unnamed to screen readers.
      inputProps={{ 'aria-label': translate(`resources.${resource}.fields.${source}`) }}
      format={(value: unknown) => storedPicture(value, record?.[`${source}_url`])}
      isRequired={required}
      validate={
        required ? (value: unknown) => (value ? undefined : 'ra.validation.required') : undefined
      }
    >
      <ImageField source="src" title="title" />
    </ImageInput>
  );
}

/** A stored picture in a list or a page. */
export function PictureField({ source }: FieldProps & { source: string }) {
  const record = useRecordContext();
  const value: unknown = record?.[`${source}_url`] ?? record?.[source];
  if (typeof value !== 'string' || !value) return null;
  return (
    <img
      src={pictureUrl(value)}
      alt=""
      style={{ width: 48, height: 48, objectFit: 'cover', borderRadius: 4 }}
    />
  );
}

/** Shown or hidden, as a filter of a list. */
export function HiddenFilter(props: { source?: string; alwaysOn?: boolean }) {
  return (
    <SelectInput
      source={props.source ?? 'hidden'}
      choices={[
        { id: 0, name: 'console.filters.shown' },
        { id: 1, name: 'console.filters.hidden' },
      ]}
    />
  );
}

export function HiddenInput() {
  // The API keeps 0 shown, 1 hidden (2 held for review, which the switch shows as hidden).
  return (
    <BooleanInput
      source="hidden"
      defaultValue={0}
      format={(value: unknown) => Boolean(value)}
      parse={(value: boolean) => (value ? 1 : 0)}
    />
  );
}

/** A key of the console's texts for a record's value: `console.<group>.<value>`. */
export function KeyedText({ source, group }: FieldProps & { source: string; group: string }) {
  const record = useRecordContext();
  const translate = useTranslate();
  const value: unknown = record?.[source];
  if (value === undefined || value === null || value === '') return null;
  return <span>{translate(`console.${group}.${String(value)}`, { _: String(value) })}</span>;
}
