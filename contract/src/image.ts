import { Type, type Static } from 'typebox';
import { LineText } from './common';
import { MaxPhotoKeyLength } from './paths';

/** The photo request: `imagePath` is the `empImage` of the user's own details. */
export const GetProileImageQuery = Type.Object({
  imagePath: LineText({ maxLength: MaxPhotoKeyLength }),
});
export type GetProileImageQuery = Static<typeof GetProileImageQuery>;
