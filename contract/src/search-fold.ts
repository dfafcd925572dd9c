/** Letters that carry no mark to strip but are written plainly in a search all the same. */
const PLAIN: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ħ: 'h',
  ı: 'i',
  ł: 'l',
  þ: 'th',
};
const PLAIN_LETTERS = new RegExp(`[${Object.keys(PLAIN).join('')}]`, 'g');
const MARKS = /\p{M}/gu;

/**
 * A text as search compares it: lower case, accents and other marks dropped, compatibility
 * forms written plainly ("Śrī Gaṇeśa" is "sri ganesa", "Ｃａｆé" is "cafe"). Done in code rather
 * than by either database or the browser, so that every search compares the very same strings.
 */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(MARKS, '')
    .toLowerCase()
    .replace(PLAIN_LETTERS, (c) => PLAIN[c]!);
}

// A filter folds the same names at every keystroke: each text is folded once and kept, up to a
// bound that a company's names stay well within.
const FOLDED_KEPT = 20_000;
const folded = new Map<string, string>();

function foldedOnce(text: string): string {
  let f = folded.get(text);
  if (f === undefined) {
    if (folded.size >= FOLDED_KEPT) folded.clear();
    f = foldForSearch(text);
    folded.set(text, f);
  }
  return f;
}

/** Whether `text` holds `query`, both folded; an empty query (after trimming) holds everywhere. */
export function foldedIncludes(text: string, query: string): boolean {
  const q = foldedOnce(query.trim());
  return q === '' || foldedOnce(text).includes(q);
}
