import { Type, type Static } from 'typebox';
import { MaxPhotoKeyLength } from './limits';

/** The photo request: `imagePath` is the `empImage` of the user's own details. */
export const GetProileImageQuery = Type.Object({
  imagePath: Type.String({ maxLength: MaxPhotoKeyLength }),
});
export type GetProileImageQuery = Static<typeof GetProileImageQuery>;
