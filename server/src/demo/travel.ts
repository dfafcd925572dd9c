/** Cities and travel modes of the demo, with the codes a company's master lists would use. */
export const DEMO_CITIES: ReadonlyArray<readonly [code: string, name: string]> = [
  ['AGR', 'Agra'],
  ['AHM', 'Ahmedabad'],
  ['AMR', 'Amritsar'],
  ['AUR', 'Aurangabad'],
  ['BLR', 'Bengaluru'],
  ['BHO', 'Bhopal'],
  ['BBI', 'Bhubaneswar'],
  ['CHD', 'Chandigarh'],
  ['MAA', 'Chennai'],
  ['CJB', 'Coimbatore'],
  ['DEL', 'Delhi'],
  ['GOI', 'Goa'],
  ['GAU', 'Guwahati'],
  ['HUB', 'Hubballi'],
  ['HYD', 'Hyderabad'],
  ['IDR', 'Indore'],
  ['JAI', 'Jaipur'],
  ['JLG', 'Jalgaon'],
  ['KNP', 'Kanpur'],
  ['COK', 'Kochi'],
  ['KLH', 'Kolhapur'],
  ['CCU', 'Kolkata'],
  ['LKO', 'Lucknow'],
  ['IXM', 'Madurai'],
  ['IXE', 'Mangaluru'],
  ['BOM', 'Mumbai'],
  ['MYS', 'Mysuru'],
  ['NAG', 'Nagpur'],
  ['NSK', 'Nashik'],
  ['NMB', 'Navi Mumbai'],
  ['PAT', 'Patna'],
  ['PNQ', 'Pune'],
  ['RAI', 'Raipur'],
  ['RJK', 'Rajkot'],
  ['RNC', 'Ranchi'],
  ['SGL', 'Sangli'],
  ['STR', 'Satara'],
  ['SLP', 'Solapur'],
  ['STV', 'Surat'],
  ['TNA', 'Thane'],
  ['TRV', 'Thiruvananthapuram'],
  ['UDR', 'Udaipur'],
  ['BDQ', 'Vadodara'],
  ['VNS', 'Varanasi'],
  ['VTZ', 'Visakhapatnam'],
];

/**
 * The mode of each demo request below must be one of these codes, just as its cities must be codes
 * from the list above.
 */
export const DEMO_TRAVEL_MODES: ReadonlyArray<readonly [code: string, name: string]> = [
  ['BUS', 'Bus'],
  ['TRAIN', 'Train'],
  ['AIR', 'Flight'],
  ['CAR', 'Car'],
  ['TAXI', 'Taxi'],
  ['BIKE', 'Two-wheeler'],
];

/** One demo request: days counted from today, cities and mode by code. */
export interface DemoTravelAdvance {
  /**
   * Relative days keep the demo current whenever it is set up: -41 with start -35 and end -33 is a
   * trip asked for 41 days ago that began six days after the request.
   */
  requested: number;
  mode: string;
  /**
   * In order of travel city; the accounts export has three city columns, which the request for
   * BLR, MAA and HYD fills.
   */
  cities: readonly string[];
  start: number;
  /**
   * Equal to start for a trip of a single day, as in the Kolhapur request.
   */
  end: number;
  purpose: string;
  ticket: boolean;
  /**
   * Whole paise, a hundred to the rupee, so no fraction is ever stored: 120050 is 1200.50 rupees.
   */
  amountPaise: number;
  remarks: string;
  /**
   * Left out for a request that still stands.
   */
  deleted?: boolean;
}

/**
 * Chosen to differ: trips over and one to come, with and without a ticket, one deleted, and one
 * amount that is not in whole rupees.
 */
export const DEMO_TRAVEL_ADVANCES: readonly DemoTravelAdvance[] = [
  {
    requested: -41,
    mode: 'TRAIN',
    cities: ['BOM', 'TNA'],
    start: -35,
    end: -33,
    purpose: 'Quarterly review at the Mumbai client sites',
    ticket: true,
    amountPaise: 450000,
    remarks: 'Return by the evening train.',
  },
  {
    requested: -20,
    mode: 'CAR',
    cities: ['KLH'],
    start: -18,
    end: -18,
    purpose: 'Guard posting at the new Kolhapur site',
    ticket: false,
    amountPaise: 250000,
    remarks: 'Entered twice by mistake.',
    deleted: true,
  },
  {
    requested: -20,
    mode: 'BUS',
    cities: ['NSK'],
    start: -16,
    end: -15,
    purpose: 'Guard posting at the new Nashik site',
    ticket: false,
    amountPaise: 120050,
    remarks: '',
  },
  {
    requested: -2,
    mode: 'AIR',
    cities: ['BLR', 'MAA', 'HYD'],
    start: 7,
    end: 12,
    purpose: 'Training of the south zone supervisors',
    ticket: true,
    amountPaise: 1800000,
    remarks: 'Hotel near the south zone office, please.',
  },
];
