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

const WORD_CHAR = /[\p{L}\p{N}]/u;

/**
 * Where a name stands among the matches of a text, both folded: 0 when it starts with the text,
 * 1 when one of its words does, 2 when it holds it elsewhere, 3 when it does not hold it.
 */
export function matchRank(foldedName: string, foldedText: string): number {
  if (foldedText === '') return 0;
  let at = foldedName.indexOf(foldedText);
  if (at === 0) return 0;
  const rank = at < 0 ? 3 : 2;
  while (at > 0) {
    if (!WORD_CHAR.test(foldedName[at - 1]!)) return 1;
    at = foldedName.indexOf(foldedText, at + 1);
  }
  return rank;
}

/**
 * The matches of `text` in the order every search box shows them: names that start with it,
 * then names with a word that starts with it, then the rest; alphabetically within each. A code
 * that matches ranks its item as the name would.
 */
export function rankMatches<T>(
  items: readonly T[],
  text: string,
  name: (item: T) => string,
  code: (item: T) => string | undefined = () => undefined,
): T[] {
  const q = foldForSearch(text.trim());
  const keyed = items.map((item, i) => {
    const n = foldedOnce(name(item));
    const c = code(item);
    const byCode = c === undefined ? 3 : matchRank(foldedOnce(c), q);
    return { item, i, n, rank: Math.min(matchRank(n, q), byCode) };
  });
  keyed.sort((a, b) => a.rank - b.rank || (a.n < b.n ? -1 : a.n > b.n ? 1 : a.i - b.i));
  return keyed.map((k) => k.item);
}
