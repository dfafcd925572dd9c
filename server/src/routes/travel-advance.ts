import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CityListQuery,
  CityListReply,
  ErrorBody,
  GetCityListPath,
  GetTravelDetailsByIdPath,
  GetTravelDetailsPath,
  GetTravelModeListPath,
  MaxId,
  NoCityId,
  SaveAdvanceDetailsPath,
  SaveResult,
  TravelAdvanceList,
  TravelAdvanceRecord,
  TravelAdvanceSaveRequest,
  TravelDetailsByIdQuery,
  TravelDetailsQuery,
  TravelModeListQuery,
  TravelModeListReply,
} from '@zelt/contract';
import type { AppContext } from '../app-context';
import type { TravelAdvanceValues } from '../data/travel-advance';
import { daysBetween, dayKey } from '../days';
import { ClientError, ERROR_REPLIES } from '../errors';
import {
  CHOOSE_MODE,
  END_BEFORE_START,
  NOT_FOUND,
  NOT_YOURS,
  parseDashDate,
  readAmount,
  SAVED,
  UNKNOWN_MODE,
  unknownCity,
} from '../travel-advance-rules';

type SaveBody = TravelAdvanceSaveRequest;

/** A date the pattern let through but the calendar lacks (31-2-2024) is a bad request. */
function day(body: SaveBody, key: 'RequestedDate' | 'StartDateofTravel' | 'EndDateofTravel') {
  const d = parseDashDate(body[key]);
  if (!d) throw new ClientError(400, 'invalid_request', `${key} must be a real date as d-M-yyyy.`);
  return d;
}

function requestId(body: SaveBody): number {
  const id = Number(body.stafftravelrequestid);
  if (id > MaxId) {
    throw new ClientError(400, 'invalid_request', `stafftravelrequestid must be at most ${MaxId}.`);
  }
  return id;
}

/** -1 and a missing key both mean no city in that slot. */
function cityIds(body: SaveBody): TravelAdvanceValues['cityIds'] {
  const slot = (v: number | undefined) => (v === undefined || v === NoCityId ? null : v);
  return [slot(body.TravelCity1), slot(body.TravelCity2), slot(body.TravelCity3)];
}

/**
 * The checks the form cannot make, in the order of its fields; the first that fails is the
 * refusal, answered as a save result so the form keeps what was typed.
 */
async function readSave(
  ctx: AppContext,
  body: SaveBody,
): Promise<{ values: TravelAdvanceValues } | { refusal: string }> {
  const requested = day(body, 'RequestedDate');
  const start = day(body, 'StartDateofTravel');
  const end = day(body, 'EndDateofTravel');
  if (body.ModeOfTravel === 0) return { refusal: CHOOSE_MODE };
  if (!(await ctx.travelModes.exists(body.ModeOfTravel))) return { refusal: UNKNOWN_MODE };
  const cities = cityIds(body);
  const known = await ctx.cities.existing(cities.filter((c): c is number => c !== null));
  const unknown = cities.findIndex((c) => c !== null && !known.has(c));
  if (unknown >= 0) return { refusal: unknownCity(unknown + 1) };
  if (daysBetween(start, end) < 0) return { refusal: END_BEFORE_START };
  const amount = readAmount(body.AdvanceAmount);
  if ('refusal' in amount) return amount;
  return {
    values: {
      requestedDay: dayKey(requested),
      modeId: body.ModeOfTravel,
      cityIds: cities,
      startDay: dayKey(start),
      endDay: dayKey(end),
      purpose: body.PurposeofTravel,
      ticketRequired: body.IsTicketRequired,
      amountPaise: amount.paise,
      remarks: body.Remarks,
    },
  };
}

export const travelAdvanceRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  app.get(
    GetCityListPath,
    { schema: { querystring: CityListQuery, response: { 200: CityListReply, ...ERROR_REPLIES } } },
    async (request) => ({ oTravelAdvanceList: await ctx.cities.search(request.query.SearchText) }),
  );

  app.get(
    GetTravelModeListPath,
    {
      schema: {
        querystring: TravelModeListQuery,
        response: { 200: TravelModeListReply, ...ERROR_REPLIES },
      },
    },
    async () => ({ oTravelModeList: await ctx.travelModes.list() }),
  );

  app.get(
    GetTravelDetailsPath,
    {
      schema: {
        querystring: TravelDetailsQuery,
        response: { 200: TravelAdvanceList, ...ERROR_REPLIES },
      },
    },
    async (request) => ctx.travelAdvances.list(request.userId),
  );

  app.get(
    GetTravelDetailsByIdPath,
    {
      schema: {
        querystring: TravelDetailsByIdQuery,
        response: { 200: TravelAdvanceRecord, 404: ErrorBody, ...ERROR_REPLIES },
      },
    },
    async (request) => {
      const record = await ctx.travelAdvances.byId(
        request.userId,
        request.query.stafftravelrequestid,
      );
      // Another user's request gets the answer of one that does not exist.
      if (!record) throw new ClientError(404, 'not_found', NOT_FOUND);
      return record;
    },
  );

  app.post(
    SaveAdvanceDetailsPath,
    { schema: { body: TravelAdvanceSaveRequest, response: { 200: SaveResult, ...ERROR_REPLIES } } },
    async (request): Promise<SaveResult> => {
      const id = requestId(request.body);
      const read = await readSave(ctx, request.body);
      if ('refusal' in read) return { resultId: 0, resultMessage: read.refusal };
      const now = ctx.clock.millis();
      if (id === 0) {
        const created = await ctx.travelAdvances.create(request.userId, read.values, now);
        return { resultId: created, resultMessage: SAVED };
      }
      const ok = await ctx.travelAdvances.update(request.userId, id, read.values, now);
      return ok
        ? { resultId: id, resultMessage: SAVED }
        : { resultId: 0, resultMessage: NOT_YOURS };
    },
  );
};
