import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorBody, GetProileImagePath, GetProileImageQuery } from '@zelt/contract';
import { Type } from 'typebox';
import { PhotoStore } from '../data/photo-store.js';
import { ClientError, ERROR_REPLIES } from '../errors.js';

const NOT_FOUND = 'There is no photo at this address.';

/** The signed-in user's own photo, by the key their details carry. */
export const imageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings, users } = app.ctx;
  const photos = new PhotoStore(settings.photoDir);
  app.get(
    GetProileImagePath,
    {
      schema: {
        querystring: GetProileImageQuery,
        response: {
          200: Type.Unsafe<Buffer>({ type: 'string', format: 'binary' }),
          // The caller has no photo, and asked by their own (empty) key: nothing to send.
          204: Type.Null(),
          404: ErrorBody,
          ...ERROR_REPLIES,
        },
      },
    },
    async (request, reply) => {
      const key = request.query.imagePath;
      const user = await users.findById(request.userId);
      if (user && key === '' && (user.photo ?? '') === '') return reply.code(204).send(null);
      // Only the caller's own key is looked up; any other text names nothing.
      const photo = user && key !== '' && key === user.photo ? await photos.read(key) : null;
      if (!photo) throw new ClientError(404, 'not_found', NOT_FOUND);
      return reply.type(photo.type).send(photo.bytes);
    },
  );
};
