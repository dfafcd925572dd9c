import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CustomerAndOfficeListQuery,
  CustomerAndOfficeListReply,
  CustomerSearchType,
  DailyActivity,
  GetCustomerAndOfficeListPath,
  MaxSearchItems,
  SaveDailyActivityPath,
  SaveResult,
  type DailyActivity as DailyActivityBody,
  type SaveResult as SaveResultRecord,
} from '@zelt/contract';
import { dayKey, daysBetween, isRealDay } from '@zelt/contract/day';
import type { AppContext } from '../app-context';
import type { Refusal } from '../data/daily-activity';
import { ClientError, ERROR_REPLIES } from '../errors';

export const SAVED = 'Daily activity saved successfully.';
/** The day's remarks travel on its punch record: until there is one, no screen shows them. */
export const REMARKS_KEPT =
  'Daily activity saved. The remarks are kept and will show once this day has a punch-in.';
export const NOT_YOURS = 'Daily activity can be saved for your own account only.';
export const OUTSIDE_WINDOW = 'You can save daily activity for today and yesterday only.';
export const REFUSALS: Record<Refusal, string> = {
  'no-customer': 'The selected customer does not exist. Please select customer from list.',
  'no-office': 'The selected office does not exist. Please select office from list.',
  'not-your-visit': 'This visit cannot be changed: it is not one of your visits of this day.',
};

function badRequest(message: string): ClientError {
  return new ClientError(400, 'invalid_request', message);
}

/** The saved day, from Year, Month and Day, which every other date field must name too. */
function savedDay(body: DailyActivityBody) {
  const { Year: year, Month: month, Day: day } = body;
  if (!isRealDay({ year, month, day }))
    throw badRequest(`Day ${day} is not a day of ${month}/${year}.`);
  const key = dayKey({ year, month, day });
  const [d, m, y] = body.selectedDate.split('-').map(Number);
  if (d !== day || m !== month || y !== year) {
    throw badRequest('selectedDate must name the same day as Year, Month and Day.');
  }
  for (const [list, rows] of [
    ['BOCustomerVisitedList', body.BOCustomerVisitedList],
    ['BOZELTOfficeVisitedList', body.BOZELTOfficeVisitedList],
  ] as const) {
    if (rows?.some((r) => r.AttendanceDate !== key)) {
      throw badRequest(`${list}.0.AttendanceDate must be the saved day, ${key}.`);
    }
  }
  return { day: { year, month, day }, key };
}

async function saveDailyActivity(
  ctx: AppContext,
  userId: number,
  body: DailyActivityBody,
): Promise<SaveResultRecord> {
  const { day, key } = savedDay(body);
  const user = await ctx.users.findById(userId);
  if (!user) {
    throw new ClientError(401, 'invalid_token', 'Sign in again to continue.', {
      'WWW-Authenticate': 'Bearer error="invalid_token"',
    });
  }
  if (body.StaffId !== user.staff_id || body.UserId !== user.id) {
    return { resultId: 0, resultMessage: NOT_YOURS };
  }
  const offset = daysBetween(ctx.clock.now().today, day);
  if (offset !== 0 && offset !== -1) return { resultId: 0, resultMessage: OUTSIDE_WINDOW };

  const customer = body.BOCustomerVisitedList?.[0];
  const office = body.BOZELTOfficeVisitedList?.[0];
  // A visit save carries the remarks as the screen holds them, possibly not yet loaded: empty
  // then keeps what is stored. A remarks save stores what it carries, empty included.
  const remarksOnly = customer === undefined && office === undefined;
  const remarks = remarksOnly || body.GeneralRemarks !== '' ? body.GeneralRemarks : undefined;
  const outcome = await ctx.dailyActivity.save({
    userId,
    day: key,
    now: ctx.clock.millis(),
    ...(customer && {
      customer: {
        visitId: customer.CustomerVisitedId,
        placeId: customer.CustomerId,
        remarks: customer.Remarks,
      },
    }),
    ...(office && {
      office: {
        visitId: office.ZELTOfficeVisitedId,
        placeId: office.ZELTOfficeId,
        remarks: office.Remarks,
      },
    }),
    ...(remarks !== undefined && { remarks }),
  });
  if (!outcome.saved) return { resultId: 0, resultMessage: REFUSALS[outcome.refusal] };
  const unseen = remarks !== undefined && remarks.trim() !== '';
  const kept = unseen && !(await ctx.attendance.hasDay(userId, key));
  return { resultId: outcome.id, resultMessage: kept ? REMARKS_KEPT : SAVED };
}

export const dailyActivityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;
  app.get(
    GetCustomerAndOfficeListPath,
    {
      schema: {
        querystring: CustomerAndOfficeListQuery,
        response: { 200: CustomerAndOfficeListReply, ...ERROR_REPLIES },
      },
    },
    async (request) => {
      const { SearchText: text, SearchType: type } = request.query;
      if (type === CustomerSearchType) {
        const items = await ctx.masterLists.search('customers', text, MaxSearchItems);
        return {
          oCustomerMasterList: items.map((i) => ({ CustomerId: i.id, CustomerName: i.name })),
          oOfficeMasterList: [],
        };
      }
      const items = await ctx.masterLists.search('offices', text, MaxSearchItems);
      return {
        oCustomerMasterList: [],
        oOfficeMasterList: items.map((i) => ({ ZELTOfficeId: i.id, ZELTOfficeName: i.name })),
      };
    },
  );

  app.post(
    SaveDailyActivityPath,
    { schema: { body: DailyActivity, response: { 200: SaveResult, ...ERROR_REPLIES } } },
    (request) => saveDailyActivity(ctx, request.userId, request.body),
  );
};
