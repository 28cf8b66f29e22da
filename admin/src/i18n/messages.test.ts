/*
 * Compares the Arabic texts with the English ones, once for react-admin's set and once for the
 * console's. Each tree is flattened to dotted keys first, so that nested texts can be compared as
 * plain lists and a failure names the exact key.
 */
import englishMessages from 'ra-language-english';

import raArabic from './raArabic';
import textsAr from './texts.ar';
import textsEn from './texts.en';

type Tree = { [key: string]: string | Tree };

/** Every leaf of a tree of texts, by its dotted key. */
function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    // Nested keys are joined on the way down: { a: { b: "x" } } gives "a.b" with the text "x".
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') found.set(path, value);
    else for (const [leaf, text] of leaves(value, path)) found.set(leaf, text);
  }
  return found;
}

/**
 * Sorted, because a translation may name its placeholders in another order: "%{b} of %{a}" gives
 * a, b.
 */
const placeholders = (text: string) => [...text.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]).sort();

describe.each([
  ["react-admin's texts", englishMessages as unknown as Tree, raArabic as unknown as Tree],
  ["the console's texts", textsEn as unknown as Tree, textsAr as unknown as Tree],
])('%s in Arabic', (_, english, arabic) => {
  const en = leaves(english);
  const ar = leaves(arabic);

  // The types catch the keys react-admin declares; this catches the ones it only ships.
  it('have exactly the English keys', () => {
    expect([...ar.keys()].sort()).toEqual([...en.keys()].sort());
  });

  it('name the same placeholders as the English text and leave none empty', () => {
    const wrong = [...en].filter(([key, text]) => {
      const translated = ar.get(key) ?? '';
      // Repeats are dropped before comparing, so a text may use a placeholder more often than its
      // counterpart does. A missing key reads as an empty text here.
      const same =
        [...new Set(placeholders(translated))].join() === [...new Set(placeholders(text))].join();
      // An empty translation is accepted only where the English text is blank too.
      return !same || (translated.trim() === '' && text.trim() !== '');
    });
    expect(wrong.map(([key]) => key)).toEqual([]);
  });
});
