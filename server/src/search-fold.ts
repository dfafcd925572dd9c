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
 * forms written plainly ("Śrī Gaṇeśa" is "sri ganesa", "Ｃａｆé" is "cafe"). Done here rather
 * than by either database, so that both compare the very same strings.
 */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(MARKS, '')
    .toLowerCase()
    .replace(PLAIN_LETTERS, (c) => PLAIN[c]!);
}

/** The folded copies a customer or office row keeps beside its code and name. */
export function placeSearchColumns(code: string, name: string) {
  return { search_code: foldForSearch(code), search_name: foldForSearch(name) };
}
