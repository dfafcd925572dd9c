import { Migrator, type Kysely, type Migration } from 'kysely';
import { initial } from './migrations/0001-initial.js';
import { userDataVersion } from './migrations/0002-user-data-version.js';
import { staffIdCounter } from './migrations/0003-staff-id-counter.js';
import { dailyActivity } from './migrations/0004-daily-activity.js';
import { customerPending } from './migrations/0006-customer-pending.js';
import { travelAdvance } from './migrations/0007-travel-advance.js';
import { sitePlacesAndEvidence } from './migrations/0012-site-places-and-evidence.js';
import { idempotencyKeys } from './migrations/0014-idempotency-keys.js';
import type { DatabaseTarget } from '../settings.js';
import type { Database } from './schema.js';
import { office } from './migrations/0010-office.js';
import { auditLog } from './migrations/0013-audit-log.js';
import { userAccounts } from './migrations/0015-user-accounts.js';
import { travelReview } from './migrations/0016-travel-review.js';
import { foldedSearch } from './migrations/0017-folded-search.js';
import { demoRows } from './migrations/0019-demo-rows.js';
import { shiftsAndRosters } from './migrations/0021-shifts-and-rosters.js';
import { dayCorrections } from './migrations/0022-day-corrections.js';
import { leave } from './migrations/0030-leave.js';
import { explainDatabaseError } from './setup-errors.js';

/** In order; a name, once released, never changes. */
const migrations: Record<string, Migration> = {
  '0001-initial': initial,
  '0002-user-data-version': userDataVersion,
  '0003-staff-id-counter': staffIdCounter,
  '0004-daily-activity': dailyActivity,
  '0006-customer-pending': customerPending,
  '0007-travel-advance': travelAdvance,
  '0010-office': office,
  '0012-site-places-and-evidence': sitePlacesAndEvidence,
  '0013-audit-log': auditLog,
  '0014-idempotency-keys': idempotencyKeys,
  '0015-user-accounts': userAccounts,
  '0016-travel-review': travelReview,
  '0017-folded-search': foldedSearch,
  '0019-demo-rows': demoRows,
  '0021-shifts-and-rosters': shiftsAndRosters,
  '0022-day-corrections': dayCorrections,
  '0030-leave': leave,
};

/** Brings the database up to date; `target` lets a refusal say what the administrator should do. */
export async function migrateToLatest(
  db: Kysely<Database>,
  target?: DatabaseTarget,
): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Areas land in any order (0007 may be released before 0006): a database that ran a later
    // one still takes an earlier one that arrives after it.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const explained = target && explainDatabaseError(error, target);
    if (explained) throw new Error(explained, { cause: error });
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Database migration${failed ? ` ${failed}` : ''} failed: ${String(error)}`, {
      cause: error,
    });
  }
}
