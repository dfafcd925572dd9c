/*
 * Checks which sentence failureText picks, including which source wins when several could apply.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { failureText } from './http-failure';

/**
 * Without a second argument the body is null, so the status alone decides the text.
 */
const failed = (status: number, error: unknown = null) =>
  new HttpErrorResponse({ status, error, url: '/api/office/today' });

describe('failureText', () => {
  // The server's description beats the status, as the first 401 shows. An empty description, or a
  // body that is plain text such as the 502's HTML, falls through to the sentence for the status.
  it.each([
    [
      failed(401, { error_description: 'This console is for the office.' }),
      'This console is for the office.',
    ],
    [failed(400, { error_description: '' }), 'The request failed (400).'],
    [failed(0), 'The server cannot be reached. Check the connection and try again.'],
    [failed(401), 'Your session has ended. Please sign in again.'],
    [failed(403, 'Forbidden'), 'You are not allowed to do this.'],
    [failed(429), 'Too many attempts. Please wait a minute and try again.'],
    [
      failed(502, '<html>bad gateway</html>'),
      'The server had a problem. Please try again in a moment.',
    ],
    [new Error('boom'), 'Something went wrong. Please try again.'],
  ])('tells %#', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
