/*
 * Describes the token request and its two possible replies as runtime schemas. Each static type is
 * derived from the schema of the same name, so a change to a schema changes its type as well.
 */
import { Type, type Static } from 'typebox';
import { LineText } from './common.js';

/** The OAuth 2.0 password grant, sent form-encoded. */
export const TokenForm = Type.Object({
  username: LineText({ minLength: 1, maxLength: 200 }),
  password: LineText({ minLength: 1, maxLength: 200 }),
  grant_type: LineText({ maxLength: 50 }),
  /** The user group; the app always sends 12. */
  scope: Type.Optional(LineText({ maxLength: 50 })),
});
export type TokenForm = Static<typeof TokenForm>;

export const TokenReply = Type.Object({
  access_token: Type.String(),
  token_type: Type.Literal('bearer'),
  /** Seconds until the token expires. */
  expires_in: Type.Integer(),
});
export type TokenReply = Static<typeof TokenReply>;

export const OAuthErrorCode = Type.Union([
  Type.Literal('invalid_request'),
  Type.Literal('invalid_grant'),
  Type.Literal('unsupported_grant_type'),
  Type.Literal('invalid_scope'),
]);
export type OAuthErrorCode = Static<typeof OAuthErrorCode>;

/**
 * `error` is required here but optional in `ErrorBody`, so a value of this shape also fits
 * `ErrorBody`.
 */
export const OAuthError = Type.Object({
  error: OAuthErrorCode,
  error_description: Type.String(),
});
export type OAuthError = Static<typeof OAuthError>;
