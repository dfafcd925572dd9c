/*
 * Checks which notice a failed request raises, and where the network state comes from when the
 * caller gives none. The table drives `HTTPError` with a status, a reply text and a faked
 * `navigator.onLine`, then compares everything the notice channel emitted. The last test calls
 * `serverUnreachable` directly, without the service.
 */
import { TestBed } from '@angular/core/testing';
import { AlertService, serverUnreachable, type Notice } from './alert-service';

describe('AlertService.HTTPError', () => {
  // Expected for a status of -1 too: offline it is neither a gateway status nor above 0, so
  // `HTTPError` falls through to its last branch.
  const connection: Notice = {
    severity: 'error',
    summary: 'Check your Connection',
    detail:
      "You don't seem to have an active internet connection. Please check your connection and try again.",
  };
  const server: Notice = {
    severity: 'error',
    summary: 'Server not reached',
    detail: 'The company server cannot be reached. Try again in a minute, or tell the office.',
  };

  // Puts the real `onLine` getter back, so a faked network state can't leak into the next test.
  afterEach(() => vi.restoreAllMocks());

  // An empty text counts as none: 502 with '' gives the server notice, while 500 with '' is an
  // answer with an empty detail. A 503 without text blames the server even offline, since a
  // gateway did reply.
  it.each<[number | undefined, string | undefined, boolean, Notice]>([
    [
      400,
      'The user name or password is incorrect.',
      true,
      {
        severity: 'error',
        summary: '',
        detail: 'The user name or password is incorrect.',
      },
    ],
    [404, undefined, true, { severity: 'error', summary: '', detail: '' }],
    [500, '', true, { severity: 'error', summary: '', detail: '' }],
    [401, 'Expired', true, { severity: 'error', summary: '', detail: 'Expired' }],
    [0, 'ignored text', false, connection],
    [0, undefined, false, connection],
    [undefined, undefined, false, connection],
    [-1, 'odd', false, connection],
    // No reply while the browser has a network: the server is the one not answering.
    [0, undefined, true, server],
    [undefined, undefined, true, server],
    [502, undefined, true, server],
    [502, '', true, server],
    // The server's own words on a 503 are its answer, and say more.
    [503, 'Database offline', true, { severity: 'error', summary: '', detail: 'Database offline' }],
    [503, undefined, false, server],
    [504, undefined, true, server],
    [501, 'Not Implemented', true, { severity: 'error', summary: '', detail: 'Not Implemented' }],
    [505, 'Odd', true, { severity: 'error', summary: '', detail: 'Odd' }],
  ])('status %j with text %j, online %j', (status, text, online, expected) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const alerts = TestBed.inject(AlertService);
    const seen: Notice[] = [];
    // Subscribed before the call because the channel is a plain `Subject`, which replays nothing
    // to late subscribers.
    alerts.notices.subscribe((n) => seen.push(n));
    alerts.HTTPError(status, text);
    expect(seen).toEqual([expected]);
  });

  it('reads the browser when no network state is given', () => {
    const online = vi.spyOn(navigator, 'onLine', 'get');
    online.mockReturnValue(false);
    expect(serverUnreachable(0)).toBe(false);
    online.mockReturnValue(true);
    expect(serverUnreachable(0)).toBe(true);
    // The getter still says online here, so false shows that the argument given wins over the
    // browser.
    expect(serverUnreachable(0, undefined, false)).toBe(false);
  });
});
