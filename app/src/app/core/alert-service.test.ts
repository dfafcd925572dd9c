/*
 * Checks how a failed request's status and text become a notice: a status above 0 shows the text
 * alone, while 0, a negative or a missing status gives the connection notice and drops the text.
 */
import { TestBed } from '@angular/core/testing';
import { AlertService, type Notice } from './alert-service';

describe('AlertService.HTTPError', () => {
  const connection: Notice = {
    severity: 'error',
    summary: 'Check your Connection',
    detail:
      "You don't seem to have an active internet connection. Please check your connection and try again.",
  };

  it.each<[number | undefined, string | undefined, Notice]>([
    [
      400,
      'The user name or password is incorrect.',
      {
        severity: 'error',
        summary: '',
        detail: 'The user name or password is incorrect.',
      },
    ],
    [404, undefined, { severity: 'error', summary: '', detail: '' }],
    [500, '', { severity: 'error', summary: '', detail: '' }],
    [401, 'Expired', { severity: 'error', summary: '', detail: 'Expired' }],
    [0, 'ignored text', connection],
    [0, undefined, connection],
    [undefined, undefined, connection],
    [-1, 'odd', connection],
  ])('status %j with text %j', (status, text, expected) => {
    const alerts = TestBed.inject(AlertService);
    const seen: Notice[] = [];
    // Subscribed before the call, since the channel is a plain `Subject` and does not replay a
    // notice to a late subscriber.
    alerts.notices.subscribe((n) => seen.push(n));
    alerts.HTTPError(status, text);
    expect(seen).toEqual([expected]);
  });
});
