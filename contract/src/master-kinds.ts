// The office's master tables and what their imports take: values only, without the schema library.

/** The master tables the office imports and downloads, by the name of their import. */
export const MasterKinds = [
  'customers',
  'offices',
  'employees',
  'pending',
  'cities',
  'travel-modes',
  'holidays',
  'rosters',
  'leave-balances',
] as const;
/** The largest file an import takes: 50,000 customers at up to 330 bytes a row. */
export const MaxImportBytes = 16 * 1024 * 1024;
/** Rows a master list shows at most; a search narrows them. */
export const MasterListLimit = 200;
/** Columns a file's header row may have; the widest list has a dozen. */
export const MaxImportColumns = 200;
/** Ignored columns named at most in an import's result and its audit entry. */
export const MaxIgnoredNamed = 20;
