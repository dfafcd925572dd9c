import { HttpErrorResponse } from '@angular/common/http';
import { httpFailure, type HttpFailure } from './http-failure';

describe('httpFailure', () => {
  const reply = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

  it.each<[string, unknown, HttpFailure]>([
    [
      'a refusal with a description',
      reply(400, { error: 'invalid_grant', error_description: 'Wrong' }),
      { status: 400, description: 'Wrong' },
    ],
    ['a body without one', reply(500, { message: 'boom' }), { status: 500 }],
    ['a description that is not text', reply(400, { error_description: 7 }), { status: 400 }],
    ['a text body', reply(502, 'Bad Gateway'), { status: 502 }],
    ['no reply at all', reply(0, new ProgressEvent('error')), { status: 0 }],
    ['something else thrown', new Error('x'), { status: 0 }],
  ])('reads %s', (_, error, expected) => {
    expect(httpFailure(error)).toEqual(expected);
  });
});
