import type { OfficeDayStatus, OfficeToday, OfficeTodayRow } from '@zelt/contract';
import { DayStatusTable } from '@zelt/contract/paths';

/** A count card of the board; pressing it shows only the rows it counts. */
export interface BoardCard {
  readonly key: string;
  readonly label: string;
  /** The rows the card counts. */
  readonly counts: (row: OfficeTodayRow) => boolean;
  /** The line under the number: what the count is part of. */
  readonly note: (board: OfficeToday, count: number) => string;
  /** A card without anything behind it on any board stays off the board. */
  readonly always: boolean;
}

// Present as the server counts it: a day worked, on duty included; a punch on a day of approved
// leave is still leave.
const present = (r: OfficeTodayRow) => DayStatusTable[r.status].worked;

/**
 * The cards in the order an office reads them. A new kind of day (leave, say) is one more row
 * here; a card that is not `always` shows only on a board with a row it counts.
 */
export const BOARD_CARDS: readonly BoardCard[] = [
  {
    key: 'present',
    label: 'Present',
    counts: present,
    note: (b) => `of ${b.counts.staff}`,
    always: true,
  },
  {
    key: 'late',
    label: 'Late',
    counts: (r) => r.status === 'late',
    note: (b) => `of which late, of the ${b.counts.present} present`,
    always: true,
  },
  {
    key: 'not-yet',
    label: 'Not yet',
    counts: (r) => r.status === 'not-yet',
    note: () => 'not punched in',
    always: true,
  },
  {
    key: 'leave',
    label: 'On leave',
    counts: (r) => r.status === 'leave',
    note: () => 'on approved leave',
    always: false,
  },
  {
    key: 'away',
    label: 'Away',
    counts: (r) => r.evidence?.verdict === 'away',
    note: () => 'punched in away from any site',
    always: false,
  },
];

export interface ShownCard {
  readonly card: BoardCard;
  readonly count: number;
  readonly note: string;
}

/** The cards this board shows, each with its count. */
export function boardCards(board: OfficeToday): readonly ShownCard[] {
  return BOARD_CARDS.map((card) => {
    const count = board.rows.filter(card.counts).length;
    return { card, count, note: card.note(board, count) };
  }).filter((c) => c.card.always || c.count > 0);
}

export function cardByKey(key: string): BoardCard | undefined {
  return BOARD_CARDS.find((c) => c.key === key);
}

/** The statuses the board's rows have, in `order`: the choices of the status filter. */
export function statusChoices(
  rows: readonly OfficeTodayRow[],
  order: readonly OfficeDayStatus[],
): readonly OfficeDayStatus[] {
  const seen = new Set(rows.map((r) => r.status));
  return order.filter((s) => seen.has(s));
}
