export type Dialect = 'sqlite' | 'postgres';

const ALL: Dialect[] = ['sqlite', 'postgres'];

/** The databases to run on; ZELT_TEST_DIALECTS=sqlite (comma list) narrows them. */
export function wantedDialects(wanted = process.env['ZELT_TEST_DIALECTS']): Dialect[] {
  if (!wanted) return ALL;
  const names = wanted.split(',').map((s) => s.trim());
  for (const n of names) {
    if (!ALL.includes(n as Dialect)) throw new Error(`ZELT_TEST_DIALECTS: unknown "${n}"`);
  }
  return ALL.filter((d) => names.includes(d));
}
