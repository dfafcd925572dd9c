import { MaxId, NoCityId, type SaveResult, type TravelAdvanceSaveRequest } from '@zelt/contract';
import { dayKey, daysBetween, parseDayText } from '@zelt/contract/day';
import type { CompanyClock } from '../company-clock.js';
import type { CityRepository } from '../data/cities.js';
import type { TravelAdvanceRepository, TravelAdvanceValues } from '../data/travel-advance.js';
import type { TravelModeRepository } from '../data/travel-modes.js';
import { badRequest } from '../errors.js';
import { readAmount } from '../travel-advance-rules.js';
import { journeyRefusal, startDateRefusal } from './travel-bounds.js';

export const SAVED = 'Travel advance request saved successfully.';
export const NOT_YOURS =
  'This travel advance request cannot be changed: there is no such request of yours.';
export const CHOOSE_MODE = 'Choose the mode of travel.';
export const UNKNOWN_MODE = 'The chosen mode of travel is not known.';
export const END_BEFORE_START = 'The end date of travel cannot be before the start date of travel.';
/** A reviewed request stays as the office saw it. */
export const reviewedRefusal = (status: 'approved' | 'rejected') =>
  `This travel advance request was ${status} by the office and can no longer be changed.`;
export const unknownCity = (n: number) => `Travel City ${n} is not a known city.`;

type SaveBody = TravelAdvanceSaveRequest;

/** A date the pattern let through but the calendar lacks (31-2-2024) is a bad request. */
function day(body: SaveBody, key: 'RequestedDate' | 'StartDateofTravel' | 'EndDateofTravel') {
  const d = parseDayText(body[key], '-');
  if (!d) throw badRequest(`${key} must be a real date as d-M-yyyy.`);
  return d;
}

function requestId(body: SaveBody): number {
  const id = Number(body.stafftravelrequestid);
  if (id > MaxId) {
    throw badRequest(`stafftravelrequestid must be at most ${MaxId}.`);
  }
  return id;
}

/** -1 and a missing key both mean no city in that slot. */
function cityIds(body: SaveBody): TravelAdvanceValues['cityIds'] {
  const slot = (v: number | undefined) => (v === undefined || v === NoCityId ? null : v);
  return [slot(body.TravelCity1), slot(body.TravelCity2), slot(body.TravelCity3)];
}

/** The save of a travel advance request: the checks the form cannot make, then the write. */
export class TravelAdvanceService {
  constructor(
    private readonly advances: TravelAdvanceRepository,
    private readonly cities: CityRepository,
    private readonly modes: TravelModeRepository,
    private readonly clock: CompanyClock,
    /** The largest advance taken, in paise. */
    private readonly maxAmountPaise: number,
  ) {}

  /**
   * Input the form can never send is a ClientError (400). A rule broken is a refusal with a
   * message, so the form keeps what was typed; the first rule broken, in the order of the
   * form's fields, is the one told.
   */
  async save(userId: number, body: SaveBody): Promise<SaveResult> {
    const id = requestId(body);
    const read = await this.read(body);
    if ('refusal' in read) return { resultId: 0, resultMessage: read.refusal };
    const now = this.clock.millis();
    if (id === 0) {
      return { resultId: await this.advances.create(userId, read, now), resultMessage: SAVED };
    }
    // Only the caller's own request, not deleted nor reviewed, is changed, in the one statement.
    const outcome = await this.advances.update(userId, id, read, now);
    if (outcome === 'saved') return { resultId: id, resultMessage: SAVED };
    if (outcome === 'missing') return { resultId: 0, resultMessage: NOT_YOURS };
    return { resultId: 0, resultMessage: reviewedRefusal(outcome) };
  }

  private async read(body: SaveBody): Promise<TravelAdvanceValues | { refusal: string }> {
    const requested = day(body, 'RequestedDate');
    const start = day(body, 'StartDateofTravel');
    const end = day(body, 'EndDateofTravel');
    if (body.ModeOfTravel === 0) return { refusal: CHOOSE_MODE };
    if (!(await this.modes.exists(body.ModeOfTravel))) return { refusal: UNKNOWN_MODE };
    const cities = cityIds(body);
    const known = await this.cities.existing(cities.filter((c): c is number => c !== null));
    const unknown = cities.findIndex((c) => c !== null && !known.has(c));
    if (unknown >= 0) return { refusal: unknownCity(unknown + 1) };
    const early = startDateRefusal(start, this.clock.now().today);
    if (early) return { refusal: early };
    if (daysBetween(start, end) < 0) return { refusal: END_BEFORE_START };
    const long = journeyRefusal(start, end);
    if (long) return { refusal: long };
    const amount = readAmount(body.AdvanceAmount, this.maxAmountPaise);
    if ('refusal' in amount) return amount;
    return {
      requestedDay: dayKey(requested),
      modeId: body.ModeOfTravel,
      cityIds: cities,
      startDay: dayKey(start),
      endDay: dayKey(end),
      purpose: body.PurposeofTravel,
      ticketRequired: body.IsTicketRequired,
      amountPaise: amount.paise,
      remarks: body.Remarks,
    };
  }
}
