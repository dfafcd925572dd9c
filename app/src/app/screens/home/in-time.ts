/** The longest leading number: optional minus, digits, then optionally a point and digits. */
const LEADING_NUMBER = /^-?[0-9]+(\.[0-9]+)?/;
const TWO_DIGITS = /^[0-9]{2}$/;

/**
 * The punch-in time typed in four one-character boxes. "hh.mm" read as a number must lie above 0
 * and at most 23.59, and both parts must be two digits with minutes up to 59: "10:75" or "1-:45"
 * name no time of day and are refused too.
 */
export function isValidInTime(hourText: string, minuteText: string): boolean {
  const leading = LEADING_NUMBER.exec(`${hourText}.${minuteText}`);
  if (leading === null) return false;
  const reading = Number(leading[0]);
  if (!(reading > 0 && reading <= 23.59)) return false;
  return TWO_DIGITS.test(hourText) && TWO_DIGITS.test(minuteText) && Number(minuteText) <= 59;
}
