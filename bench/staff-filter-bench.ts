// The console's staff filter as typed, one keystroke at a time over a large company's board:
// the folded match (case and accents) beside the plain lower-case match it replaced, measured
// in the same run, twice.
import { foldedIncludes } from '../contract/src/search-fold';
import { SeededRandom } from '../server/src/demo/random';
import { median } from './support';

const STAFF = 5_000;
const ROUNDS = 40;
const TYPED = 'ramesh kumar';

const FIRST = ['Rāmesh', 'Anil', 'Priyā', 'Suresh', 'Kavya', 'Jyoti', 'Śrīnivās', 'Neha', 'Ganesh'];
const LAST = ['Kumār', 'Rao', 'Iyer', 'Deshpande', 'Menon', 'Reddy', 'Agarwal', 'Nāyar', 'Das'];

function staff(): { staffId: number; name: string }[] {
  const rnd = new SeededRandom(STAFF);
  return Array.from({ length: STAFF }, (_, i) => ({
    staffId: 1000 + i,
    name: `${rnd.pick(FIRST)} ${rnd.pick(LAST)}`,
  }));
}

type Match = (row: { staffId: number; name: string }, filter: string) => boolean;

const folded: Match = (r, f) => foldedIncludes(r.name, f) || foldedIncludes(String(r.staffId), f);
const lowerCase: Match = (r, f) => {
  const text = f.trim().toLocaleLowerCase();
  return (
    text === '' || r.name.toLocaleLowerCase().includes(text) || String(r.staffId).includes(text)
  );
};

/** Milliseconds to filter every row at each keystroke of TYPED, median of the rounds. */
function measure(rows: { staffId: number; name: string }[], match: Match): number {
  const times: number[] = [];
  let kept = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    for (let n = 1; n <= TYPED.length; n++) {
      const filter = TYPED.slice(0, n);
      kept += rows.filter((r) => match(r, filter)).length;
    }
    times.push((performance.now() - start) / TYPED.length);
  }
  if (kept < 0) throw new Error('unreachable');
  return median(times);
}

const rows = staff();
const found = rows.filter((r) => folded(r, TYPED)).length;
console.log(
  `${STAFF} staff, "${TYPED}" typed: ${found} found folded, ` +
    `${rows.filter((r) => lowerCase(r, TYPED)).length} by lower case alone`,
);
for (const run of [1, 2]) {
  const f = measure(rows, folded);
  const l = measure(rows, lowerCase);
  console.log(
    `run ${run}: folded ${f.toFixed(2)} ms per keystroke; reference (lower case) ${l.toFixed(2)} ms`,
  );
}
