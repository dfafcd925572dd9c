import { dashDayOfIso } from '@zelt/contract/day';

/** The travel advance's own values: its date texts and its amount in paise. */

export const AMOUNT_NOT_ABOVE_ZERO = 'The advance amount must be more than 0.';
export const AMOUNT_DECIMALS = 'The advance amount can have at most two decimals.';

/** The largest amount: ten digits of rupees, as many as the form takes, and paise. */
export const MAX_AMOUNT_PAISE = 999_999_999_999;
/** The refusal of an amount above the largest one taken, in rupees and paise. */
export const amountTooLarge = (maxPaise: number) =>
  `The advance amount must be at most ${maxPaise % 100 === 0 ? maxPaise / 100 : (maxPaise / 100).toFixed(2)}.`;

/** A stored yyyy-MM-dd day in the one form the records carry (dd-MM-yyyy). */
export function travelDate(key: string): string {
  const shown = dashDayOfIso(key);
  if (shown === null) throw new Error(`Stored day "${key}" is not a day.`);
  return shown;
}

export type Amount = { paise: number } | { refusal: string };

function checked(paise: number, maxPaise: number): Amount {
  if (paise <= 0) return { refusal: AMOUNT_NOT_ABOVE_ZERO };
  if (paise > maxPaise) return { refusal: amountTooLarge(maxPaise) };
  return { paise };
}

/**
 * The amount as typed (decimal text) or as loaded (a number), in paise. Text is read digit by
 * digit, so no binary fraction decides whether it has more than two decimals; trailing zeros
 * after the point do not count.
 */
export function readAmount(value: number | string, maxPaise = MAX_AMOUNT_PAISE): Amount {
  const max = Math.min(maxPaise, MAX_AMOUNT_PAISE);
  if (typeof value === 'number') {
    if (value <= 0) return { refusal: AMOUNT_NOT_ABOVE_ZERO };
    if (value * 100 > max) return { refusal: amountTooLarge(max) };
    const paise = Math.round(value * 100);
    // k / 100 is the double nearest to the decimal k / 100, so this is exact for two decimals.
    if (paise / 100 !== value) return { refusal: AMOUNT_DECIMALS };
    return checked(paise, max);
  }
  const m = /^\s*([+-]?)([0-9]*)(?:\.([0-9]*))?\s*$/.exec(value);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return { refusal: AMOUNT_NOT_ABOVE_ZERO };
  const negative = m[1] === '-';
  const whole = m[2]!.replace(/^0+/, '');
  const fraction = (m[3] ?? '').replace(/0+$/, '');
  const zero = whole === '' && fraction === '';
  if (negative || zero) return { refusal: AMOUNT_NOT_ABOVE_ZERO };
  if (fraction.length > 2) return { refusal: AMOUNT_DECIMALS };
  if (whole.length > 10) return { refusal: amountTooLarge(max) };
  return checked(Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0')), max);
}

/** Paise as the number of rupees the records carry: 150050 is 1500.5. */
export function amountOf(paise: number): number {
  return paise / 100;
}
