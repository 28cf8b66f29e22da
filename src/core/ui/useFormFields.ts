import { useCallback, useMemo, useRef, useState } from 'react';

import { t } from '../../locale';
import { showToast, type ShowToast } from '../feedback/toast';

/** A form's inputs: an input never typed into is absent; typed and emptied, it is "". */
export type FormValues<K extends string> = Partial<Record<K, string>>;

/** True when every named input holds a value (the empty text counts as one). */
export function hasValues<K extends string>(values: FormValues<K>, names: readonly K[]): boolean {
  return names.every((name) => typeof values[name] === 'string');
}

/**
 * The form check every screen shares: an absent input raises the `completeData`
 * "danger" toast for 3000 ms and the form is not sent.
 */
export function requireValues<K extends string>(
  values: FormValues<K>,
  names: readonly K[],
  toast: ShowToast = showToast,
): boolean {
  if (hasValues(values, names)) return true;
  toast(t('completeData'), 'danger', 3000);
  return false;
}

/** The second password must repeat the first exactly, else `password_not_match` for 3000 ms. */
export function requireSamePassword(
  password: string | undefined,
  repeated: string | undefined,
  toast: ShowToast = showToast,
): boolean {
  if (password === repeated) return true;
  toast(t('password_not_match'), 'danger', 3000);
  return false;
}

function present<K extends string>(start: Partial<Record<K, string | null | undefined>>) {
  const values: FormValues<K> = {};
  for (const [name, value] of Object.entries(start) as [K, string | null | undefined][]) {
    if (typeof value === 'string') values[name] = value;
  }
  return values;
}

/**
 * Local input state of a form. Start values with no value stay absent, so a field
 * the store lacked fails the check until the user types.
 */
export function useFormFields<K extends string>(
  start: Partial<Record<K, string | null | undefined>> = {},
) {
  const startRef = useRef(start);
  const [values, setValues] = useState<FormValues<K>>(() => present(start));

  const setValue = useCallback(
    (name: K, text: string) => setValues((old) => ({ ...old, [name]: text })),
    [],
  );

  return useMemo(
    () => ({
      values,
      setValue,
      /** Props for a text input: its text ("" while absent) and its change handler. */
      input: (name: K) => ({
        value: values[name] ?? '',
        onChangeText: (text: string) => setValue(name, text),
      }),
      /** Raises `completeData` and returns false when a named input is absent. */
      require: (...names: K[]) => requireValues(values, names),
      /** Back to the start values (absent where there were none). */
      reset: () => setValues(present(startRef.current)),
      /** The named inputs become absent again, as if never typed into. */
      clear: (...names: K[]) =>
        setValues((old) => {
          const next = { ...old };
          for (const name of names) delete next[name];
          return next;
        }),
    }),
    [values, setValue],
  );
}
