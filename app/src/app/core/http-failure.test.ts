/*
 * Checks how a thrown value is reduced to a status and an optional description, and how that
 * result reaches the user. The first table covers `httpFailure` alone; the second runs
 * `reportFailure` with the real `AlertService` and reads its notice channel.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertService, type Notice } from './alert-service';
import { httpFailure, reportFailure, type HttpFailure } from './http-failure';

describe('httpFailure', () => {
  const reply = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

  // A description is kept only when it is a string in an object body: 7 is dropped, and so is the
  // plain text of the 502. An error that is no `HttpErrorResponse` reads as status 0, like a
  // request without a reply.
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

describe('reportFailure', () => {
  it.each<[string, unknown, Notice]>([
    [
      "the server's description",
      new HttpErrorResponse({ status: 400, error: { error_description: 'Wrong password' } }),
      { severity: 'error', summary: '', detail: 'Wrong password' },
    ],
    [
      'the connection notice when no reply came',
      new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
      {
        severity: 'error',
        summary: 'Check your Connection',
        detail:
          "You don't seem to have an active internet connection. Please check your connection and try again.",
      },
    ],
  ])('clears every busy flag given, then shows %s', (_, error, notice) => {
    // Status 0 gives the connection notice only while offline; online it would be the server
    // notice. The 400 row comes out the same either way.
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Registered before the expectations, so the getter is restored even when one of them fails.
    onTestFinished(() => offline.mockRestore());
    const alerts = TestBed.inject(AlertService);
    const seen: Notice[] = [];
    alerts.notices.subscribe((n) => seen.push(n));
    // Both flags start true, so reading false afterwards proves that each one was cleared.
    const loading = signal(true);
    const saving = signal(true);
    reportFailure(alerts, error, loading, saving);
    expect([loading(), saving()]).toEqual([false, false]);
    expect(seen).toEqual([notice]);
  });
});
