import { Type, type Static } from 'typebox';
import { LineText } from './common.js';
import { MaxPhotoKeyLength } from './paths.js';

/** The photo request: `imagePath` is the `empImage` of the user's own details. */
export const GetProileImageQuery = Type.Object({
  imagePath: LineText({ maxLength: MaxPhotoKeyLength }),
});
export type GetProileImageQuery = Static<typeof GetProileImageQuery>;
