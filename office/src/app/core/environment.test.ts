/*
 * Checks how the server's address is derived from the console's own, and how contract paths are
 * joined to it.
 */
import { serverUrlOf, urlOf } from './environment';

describe('the server address', () => {
  // One folder is dropped along with the hash, so a prefix survives: /zelt/office/ gives /zelt/,
  // not /.
  it.each([
    ['https://hr.example.test/office/', 'https://hr.example.test/'],
    ['https://hr.example.test/office/#/month', 'https://hr.example.test/'],
    ['http://127.0.0.1:8080/zelt/office/', 'http://127.0.0.1:8080/zelt/'],
  ])('of a console served at %s is %s', (base, server) => {
    expect(serverUrlOf(base)).toBe(server);
  });

  it('joins a contract path without doubling its slash', () => {
    expect(urlOf('https://hr.example.test/', '/api/office/today')).toBe(
      'https://hr.example.test/api/office/today',
    );
  });
});
