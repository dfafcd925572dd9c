/*
 * Holds the made-up customer sites, offices and visit remarks of the demo. The customer list is
 * built once, when the module loads: the handwritten sites come first, and a seeded generator
 * combines words, kinds of site and localities into further names until there are 300. Codes run
 * on without a gap from the handwritten part into the drawn part. The offices and remarks are
 * plain lists.
 */
import { SeededRandom } from './random.js';

/**
 * A code and a name, in that order; the name check in drawCustomers reads the second position.
 */
type Place = readonly [code: string, name: string];

/** Customer sites written out by hand; the demo draws the rest of its list after them. */
const NAMED_CUSTOMERS: readonly Place[] = [
  ['C1001', 'Greenfield Tech Park'],
  ['C1002', 'Sunrise Residency Apartments'],
  ['C1003', 'Lakeview Business Centre'],
  ['C1004', 'Hillcrest International School'],
  ['C1005', 'Riverside Mall'],
  ['C1006', 'Orchid Heights Housing Society'],
  ['C1007', 'Silverline Logistics Warehouse'],
  ['C1008', 'Banyan Tree Hospital'],
  ['C1009', 'Meridian Software Campus'],
  ['C1010', 'Coral Bay Hotel'],
  ['C1011', 'Eastgate Industrial Estate'],
  ['C1012', 'Palm Grove Villas'],
  ['C1013', 'Northstar Pharma Plant'],
  ['C1014', 'Harbour Point Towers'],
  ['C1015', 'Saffron Textiles Mill'],
  ['C1016', 'Blue Ridge Engineering College'],
  ['C1017', 'Cedar Park Office Complex'],
  ['C1018', 'Golden Field Cold Storage'],
  ['C1019', 'Maple Leaf Retail Outlet'],
  ['C1020', 'Crescent Moon Banquet Hall'],
  ['C1021', 'Westwind Auto Components'],
  ['C1022', 'Jasmine Garden Apartments'],
  ['C1023', 'Pinnacle Data Centre'],
  ['C1024', 'Lotus Pond Temple Trust'],
  ['C1025', 'Ironbridge Steel Works'],
  ['C1026', 'Seashell Beach Resort'],
  ['C1027', 'Evergreen Nursing Home'],
  ['C1028', 'Skyline Metro Depot'],
  ['C1029', 'Amber Valley Township'],
  ['C1030', 'Redwood Cinema Multiplex'],
  ['C1031', 'Falcon Aviation Hangar'],
  ['C1032', 'Willow Creek Farmhouse'],
  ['C1033', 'Granite Square Bank Branch'],
  ['C1034', 'Peacock Plaza Shopping Arcade'],
  ['C1035', 'Monsoon Paper Mill'],
  ['C1036', 'Starlight Film Studio'],
];

/**
 * Picks go by position, so adding, removing or reordering entries here or in the two lists below
 * changes the drawn customers, and a code may then stand for another name.
 */
const NAME_WORDS = [
  'Amberwood',
  'Ashoka',
  'Bluebell',
  'Brookfield',
  'Canary',
  'Chandan',
  'Crystal',
  'Deccan',
  'Emerald',
  'Everest',
  'Fortune',
  'Gulmohar',
  'Heritage',
  'Indus',
  'Kaveri',
  'Kohinoor',
  'Lakshmi',
  'Magnolia',
  'Marigold',
  'Narmada',
  'Neelkanth',
  'Oakwood',
  'Parijat',
  'Prestige',
  'Rajhans',
  'Sahyadri',
  'Sapphire',
  'Shivam',
  'Sterling',
  'Sunbeam',
  'Tulsi',
  'Unity',
  'Vasant',
  'Vertex',
  'Vrindavan',
  'Zenith',
];

/**
 * With 36 words and 25 kinds there are 900 names before any locality is added, far more than the
 * 264 drawn.
 */
const SITE_KINDS = [
  'Apartments',
  'Business Park',
  'Co-operative Housing Society',
  'Cold Storage',
  'Convention Centre',
  'Engineering Works',
  'General Hospital',
  'Hotel',
  'IT Park',
  'Logistics Hub',
  'Medical College',
  'Multispeciality Hospital',
  'Office Tower',
  'Pharma Plant',
  'Public School',
  'Residency',
  'Shopping Centre',
  'Textile Mill',
  'Township',
  'Warehouse',
  'Bank Branch',
  'Auto Components',
  'Food Processing Unit',
  'Plastics Factory',
  'Sports Club',
];

/**
 * Added to roughly four names in ten. A name with a locality counts as different from the same
 * name without one, so both may appear in the list.
 */
const LOCALITIES = [
  'Andheri East',
  'Aundh',
  'Baner',
  'Chakan',
  'Gachibowli',
  'Hadapsar',
  'Hinjewadi',
  'Koramangala',
  'Magarpatta',
  'Powai',
  'Salt Lake',
  'Sector 62',
  'Thane West',
  'Vashi',
  'Wakad',
  'Whitefield',
];

/** Names drawn from a fixed seed: the same list on every database, codes following the named. */
function drawCustomers(count: number, firstCode: number): Place[] {
  // A generator of its own, so draws made elsewhere in the demo cannot shift these names.
  const rnd = new SeededRandom(2024);
  // Starts with the handwritten names, so a drawn site cannot repeat one of them.
  const taken = new Set(NAMED_CUSTOMERS.map(([, name]) => name));
  const drawn: Place[] = [];
  // Runs until enough different names are found. The lists above must be able to form at least
  // count of them, or the loop would never end.
  while (drawn.length < count) {
    const base = `${rnd.pick(NAME_WORDS)} ${rnd.pick(SITE_KINDS)}`;
    const name = rnd.chance(0.4) ? `${base}, ${rnd.pick(LOCALITIES)}` : base;
    // A repeated name uses up its draws but no code, which keeps the numbering free of gaps.
    if (taken.has(name)) continue;
    taken.add(name);
    // The length is read before the push, so the first drawn site gets firstCode itself: with 36
    // handwritten sites that is C1037, and the last of the 300 is C1300.
    drawn.push([`C${firstCode + drawn.length}`, name]);
  }
  return drawn;
}

/** Customer sites of the demo, with the codes staff search them by. */
export const DEMO_CUSTOMERS: readonly Place[] = [
  ...NAMED_CUSTOMERS,
  ...drawCustomers(300 - NAMED_CUSTOMERS.length, 1001 + NAMED_CUSTOMERS.length),
];

/**
 * The ZO prefix keeps these codes apart from the customers' C codes.
 */
export const DEMO_OFFICES: readonly Place[] = [
  ['ZO01', 'Head Office'],
  ['ZO02', 'North Zone Office'],
  ['ZO03', 'South Zone Office'],
  ['ZO04', 'East Zone Office'],
  ['ZO05', 'West Zone Office'],
  ['ZO06', 'Training Centre'],
  ['ZO07', 'Control Room'],
  ['ZO08', 'Uniform Store'],
  ['ZO09', 'Central Zone Office'],
  ['ZO10', 'Recruitment Centre'],
  ['ZO11', 'Accounts Office'],
  ['ZO12', 'Armoury and Equipment Store'],
];

export const CUSTOMER_REMARKS = [
  'Checked the guard roster and the night log book.',
  'Met the site manager about the new shift timings.',
  'Surprise check at the main gate; all posts manned.',
  'Collected the monthly attendance sheet from the supervisor.',
  'Briefed the guards on the visitor pass procedure.',
  'Fire drill with the client facility team.',
  'Replaced a guard on leave; relief posted.',
  'Client asked for two more guards from next month.',
  'Inspected the CCTV room and the patrol points.',
  'Discussed the pending invoice with the accounts team.',
];

export const OFFICE_REMARKS = [
  'Submitted the site visit reports.',
  'Weekly review meeting with the operations manager.',
  'Collected uniforms for the new joiners.',
  'Conducted the induction training for new guards.',
  'Handed over the attendance sheets to payroll.',
  'Night control room duty handover.',
];

export const GENERAL_REMARKS = [
  'Site visits as per the weekly plan.',
  'Covered the east zone sites.',
  'Mostly office work today: reports and rosters.',
  'Attended the client meeting and two site checks.',
  'Relief arrangements for guards on leave.',
  'Training session for the new batch.',
  'Followed up on the pending documents of two sites.',
];
