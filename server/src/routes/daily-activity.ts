import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CustomerAndOfficeListQuery,
  CustomerAndOfficeListReply,
  CustomerSearchType,
  DailyActivityWithEvidence,
  GetCustomerAndOfficeListPath,
  MaxSearchItems,
  SaveDailyActivityPath,
  SaveResult,
} from '@zelt/contract';
import { ERROR_REPLIES } from '../errors.js';
import { IDEMPOTENT_REPLIES } from '../services/idempotent-saves.js';

export const dailyActivityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { activity, masterLists, saves } = app.ctx;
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
        const items = await masterLists.search('customers', text, MaxSearchItems);
        return {
          oCustomerMasterList: items.map((i) => ({
            CustomerId: i.id,
            CustomerName: i.name,
            CustomerCode: i.code,
          })),
          oOfficeMasterList: [],
        };
      }
      const items = await masterLists.search('offices', text, MaxSearchItems);
      return {
        oCustomerMasterList: [],
        oOfficeMasterList: items.map((i) => ({
          ZELTOfficeId: i.id,
          ZELTOfficeName: i.name,
          ZELTOfficeCode: i.code,
        })),
      };
    },
  );

  app.post(
    SaveDailyActivityPath,
    {
      schema: {
        body: DailyActivityWithEvidence,
        response: { 200: SaveResult, ...ERROR_REPLIES, ...IDEMPOTENT_REPLIES },
      },
    },
    (request, reply) =>
      saves.run(request, reply, () =>
        activity.save(
          { userId: request.userId, staffId: request.staffId },
          request.body,
          request.log,
        ),
      ),
  );
};
