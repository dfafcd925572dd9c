/** Given at build time (`--define ZELT_POSITION_TIMEOUT_MS=5000`); angular.json holds 8000. */
declare const ZELT_POSITION_TIMEOUT_MS: number;

/** The longest a save waits for the phone's position. */
export const BUILD_POSITION_TIMEOUT_MS =
  typeof ZELT_POSITION_TIMEOUT_MS === 'number' && ZELT_POSITION_TIMEOUT_MS > 0
    ? ZELT_POSITION_TIMEOUT_MS
    : 8000;
