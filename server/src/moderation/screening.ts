import type { FastifyRequest } from 'fastify';

import type { FieldErrors } from '../http/validate';
import { fieldName, t } from '../i18n/messages';
import { screenTexts } from './wordFilter';

export type Screening = { refused: FieldErrors } | { held: string | null };

/**
 * What the word filter says of a form's texts: refused, with the field's message naming the
 * word, or held for review (the word), or neither. `noHold` fields (names) are refused either way.
 */
export async function screenForm(
  request: FastifyRequest,
  texts: Record<string, string | null | undefined>,
  noHold = false,
): Promise<Screening> {
  const caught = await screenTexts(request.server.services.db, texts);
  if (!caught) return { held: null };
  if (caught.action === 'hold' && !noHold) return { held: caught.word };
  const field = fieldName(request.lang, caught.field);
  return {
    refused: { [caught.field]: [t(request.lang, 'filteredWord', { field, word: caught.word })] },
  };
}
