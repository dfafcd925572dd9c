/*
 * Serves a signed-in staff member's own travel advances, along with the cities and travel modes to
 * choose from. Reads go straight to the stores in app.ctx, while a save passes through saves.run
 * before it reaches travel.save. Whose requests are read or written is decided by request.userId,
 * not by a field of the query or body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CityListQuery,
  CityListReply,
  ErrorBody,
  GetCityListPath,
  GetTravelDetailsByIdPath,
  GetTravelDetailsPath,
  GetTravelModeListPath,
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
import { ClientError, ERROR_REPLIES } from '../errors.js';
import { IDEMPOTENT_REPLIES } from '../services/idempotent-saves.js';

export const NOT_FOUND = 'There is no such travel advance request of yours.';

export const travelAdvanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { cities, travelModes, travelAdvances, travel, saves } = app.ctx;

  // Despite its name, oTravelAdvanceList holds the cities found here. The key has to match
  // CityListReply.
  app.get(
    GetCityListPath,
    { schema: { querystring: CityListQuery, response: { 200: CityListReply, ...ERROR_REPLIES } } },
    async (request) => ({ oTravelAdvanceList: await cities.search(request.query.SearchText) }),
  );

  // The query is checked against its schema but has no influence on the list.
  app.get(
    GetTravelModeListPath,
    {
      schema: {
        querystring: TravelModeListQuery,
        response: { 200: TravelModeListReply, ...ERROR_REPLIES },
      },
    },
    async () => ({ oTravelModeList: await travelModes.list() }),
  );

  app.get(
    GetTravelDetailsPath,
    {
      schema: {
        querystring: TravelDetailsQuery,
        response: { 200: TravelAdvanceList, ...ERROR_REPLIES },
      },
    },
    async (request) => travelAdvances.list(request.userId),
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
      const id = request.query.stafftravelrequestid;
      // The lookup takes the user's id together with the request's id, so knowing another
      // request's number is not enough to read it.
      const record = await travelAdvances.byId(request.userId, id);
      // Another user's request gets the answer of one that does not exist.
      if (!record) throw new ClientError(404, 'not_found', NOT_FOUND);
      return record;
    },
  );

  // The save is handed over as a function, so nothing is written until saves.run calls it.
  // IDEMPOTENT_REPLIES comes last in the spread and wins over ERROR_REPLIES for a status named in
  // both.
  app.post(
    SaveAdvanceDetailsPath,
    {
      schema: {
        body: TravelAdvanceSaveRequest,
        response: { 200: SaveResult, ...ERROR_REPLIES, ...IDEMPOTENT_REPLIES },
      },
    },
    (request, reply) => saves.run(request, reply, () => travel.save(request.userId, request.body)),
  );
};
