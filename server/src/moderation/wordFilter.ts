import {
  RegExpMatcher,
  englishRecommendedTransformers,
  parseRawPattern,
  type BlacklistedTerm,
} from 'obscenity';

import type { Db } from '../db/connect';
import { foldWord } from './fold';

export type FilterAction = 'refuse' | 'hold';

export interface FilterWord {
  lang: 'ar' | 'en';
  word: string;
  folded: string;
  action: FilterAction;
}

export interface Caught {
  word: string;
  action: FilterAction;
}

type Screen = (text: string) => Caught | null;

// obscenity's pattern syntax; a word is taken as it is.
const escapePattern = (word: string) => word.replace(/[\\[\]?|()]/g, '\\$&');

/**
 * English words through obscenity, which sees through case, leetspeak, confusable letters and
 * repeats ("Sh1t", "ShIIIT"); each must start a word, so "Scunthorpe" passes. Arabic words as
 * the search folds them, anywhere in the folded text: they take attached prefixes (و، ب، ال).
 */
export function screenOf(words: readonly FilterWord[]): Screen {
  const english = words.filter((w) => w.lang === 'en');
  const arabic = words.filter((w) => w.lang === 'ar');
  const terms: BlacklistedTerm[] = english.map((w, id) => ({
    id,
    pattern: parseRawPattern(`|${escapePattern(w.folded)}`),
  }));
  const matcher = terms.length
    ? new RegExpMatcher({ blacklistedTerms: terms, ...englishRecommendedTransformers })
    : null;
  return (text) => {
    const caught: FilterWord[] = [];
    for (const match of matcher?.getAllMatches(text) ?? []) {
      const word = english[match.termId];
      if (word) caught.push(word);
    }
    const folded = foldWord(text);
    for (const word of arabic) if (folded.includes(word.folded)) caught.push(word);
    // A refusal outweighs a hold.
    const worst = caught.find((w) => w.action === 'refuse') ?? caught[0];
    return worst ? { word: worst.word, action: worst.action } : null;
  };
}

// Every write of a comment, rating or message asks; the list changes rarely. Held briefly per
// process: a console change applies at once in its own process, within `holdMs` in the others.
const holdMs = 5000;
const held = new WeakMap<Db, { screen: Screen; until: number }>();

/** The list as stored now, built into its screen. */
export async function wordScreen(db: Db, now = Date.now()): Promise<Screen> {
  const hit = held.get(db);
  if (hit && hit.until > now) return hit.screen;
  const words = await db
    .selectFrom('word_filter')
    .select(['lang', 'word', 'folded', 'action'])
    .orderBy('id')
    .execute();
  const screen = screenOf(words);
  held.set(db, { screen, until: now + holdMs });
  return screen;
}

/** After a change of the list: the next screening reads it again. */
export function forgetWords(db: Db): void {
  held.delete(db);
}

/** The first field of `texts` holding a filtered word, with that word. */
export async function screenTexts(
  db: Db,
  texts: Record<string, string | null | undefined>,
): Promise<(Caught & { field: string }) | null> {
  const screen = await wordScreen(db);
  let held: (Caught & { field: string }) | null = null;
  for (const [field, text] of Object.entries(texts)) {
    const caught = text ? screen(text) : null;
    if (caught?.action === 'refuse') return { ...caught, field };
    if (caught && !held) held = { ...caught, field };
  }
  return held;
}
