/*
 * Serves the office's view of travel advance requests: a month's list with optional filters, the
 * pending queue, and a decision on a single request. Reads go from the repository through one row
 * mapper, so lists and the answer to a decision have the same shape. A decision runs in a
 * transaction whose handle goes to the write, the re-read and the audit entry alike. Bad input and
 * refused decisions are thrown as client errors, not returned as results.
 */
import type {
  OfficeTravelList,
  OfficeTravelPending,
  OfficeTravelQuery,
  OfficeTravelReview,
  OfficeTravelRow,
} from '@zelt/contract';
import type { CompanyClock } from '../company-clock.js';
import type { AuditActor, AuditLogRepository } from '../data/audit-log.js';
import type { TravelReviewRepository, TravelReviewRow } from '../data/travel-review.js';
import { monthRange } from '../days.js';
import { ClientError, badRequest } from '../errors.js';

export const NOTE_NEEDED = 'Write a note telling the staff member why the request is rejected.';
export const NO_SUCH_REQUEST = 'There is no such travel advance request.';
export const CHANGED_SINCE =
  'The staff member changed this request after you opened it. Look at it again, then review it.';
/**
 * The name is left out when the row has none, giving "already approved." rather than a dangling
 * "by".
 */
export const alreadyReviewed = (row: TravelReviewRow) =>
  `This request was already ${row.status}${row.reviewedBy ? ` by ${row.reviewedBy}` : ''}.`;

/** The office's travel review: every staff member's requests, and a manager's decision on one. */
export class TravelReviewService {
  constructor(
    private readonly reviews: TravelReviewRepository,
    private readonly audit: AuditLogRepository,
    private readonly clock: CompanyClock,
  ) {}

  async list(query: OfficeTravelQuery): Promise<OfficeTravelList> {
    const range = monthRange(query.month);
    // The schema lets only yyyy-MM through; this is for the type.
    if (!range) throw badRequest('month must be a month as yyyy-MM.');
    // A filter left out of the query is left out of the call too. The staff id is compared with
    // undefined, so an id of 0 would still filter.
    const rows = await this.reviews.list({
      ...range,
      ...(query.status ? { status: query.status } : {}),
      ...(query.staffId !== undefined ? { staffId: query.staffId } : {}),
    });
    return { month: query.month, rows: rows.map((r) => this.wire(r)) };
  }

  /** Every pending request of any month, the longest waiting first. */
  async pending(): Promise<OfficeTravelPending> {
    const rows = await this.reviews.list({ status: 'pending', oldestFirst: true });
    return { rows: rows.map((r) => this.wire(r)) };
  }

  /**
   * Decides on the request as the reviewer saw it: refused when it was reviewed meanwhile or its
   * staff member changed it. The audit entry is written in the same transaction.
   */
  async review(
    body: OfficeTravelReview,
    actor: AuditActor & { userId: number },
  ): Promise<OfficeTravelRow> {
    // Trimming comes first so that a rejection note of spaces alone counts as empty; an approval
    // may go without a note.
    const note = body.note.trim();
    if (body.decision === 'rejected' && note === '') throw badRequest(NOTE_NEEDED);
    // Read once, so the decision and its audit entry carry the same time.
    const at = this.clock.millis();
    return this.reviews.transaction(async (trx) => {
      const decided = await this.reviews.decide(
        {
          id: body.id,
          revision: body.revision,
          status: body.decision,
          note,
          reviewerId: actor.userId,
          at,
        },
        trx,
      );
      // Read after the decision, within its transaction: on success this is the row to audit and
      // return, otherwise it tells which refusal applies.
      const row = await this.reviews.byId(body.id, trx);
      if (!row) throw new ClientError(404, 'not_found', NO_SUCH_REQUEST);
      // A row still pending was decided by nobody, so the revision sent is what no longer fits;
      // any other status means another review came first.
      if (!decided) {
        throw new ClientError(
          409,
          'conflict',
          row.status === 'pending' ? CHANGED_SINCE : alreadyReviewed(row),
        );
      }
      await this.audit.record(
        actor,
        `travel.${body.decision}`,
        `travel:${row.id}`,
        { request: row.id, staffId: row.staffId, staffName: row.staffName, note },
        at,
        trx,
      );
      return this.wire(row);
    });
  }

  /**
   * Paise become a decimal amount, so 125050 is sent as 1250.5. Empty city slots are dropped, so a
   * city's place in the list need not be its slot number.
   */
  private wire(r: TravelReviewRow): OfficeTravelRow {
    return {
      id: r.id,
      revision: r.revision,
      staffId: r.staffId,
      staffName: r.staffName,
      requestedDate: r.requestedDay,
      mode: r.mode,
      cities: r.cities.filter((c) => c !== ''),
      startDate: r.startDay,
      endDate: r.endDay,
      purpose: r.purpose,
      ticketRequired: r.ticketRequired,
      amount: r.amountPaise / 100,
      remarks: r.remarks,
      status: r.status,
      reviewedBy: r.reviewedBy,
      reviewedAt: r.reviewedAt === null ? null : this.clock.localDateTimeOf(r.reviewedAt),
      note: r.note,
    };
  }
}
