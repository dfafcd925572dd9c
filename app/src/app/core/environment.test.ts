/*
 * Table test of `appUrlOf`: an empty build setting falls back to the page's folder, and the result
 * gains a slash where it lacks one.
 */
import { appUrlOf } from './environment';

describe('Environment', () => {
  it.each([
    ['', 'http://host:8080/index.html', 'http://host:8080/'],
    ['', 'http://host/app/#/home', 'http://host/app/'],
    ['https://srv.example/', 'http://host/', 'https://srv.example/'],
    ['https://srv.example/zelt', 'http://host/', 'https://srv.example/zelt/'],
  ])('build setting %j on page %s gives %s', (defined, page, expected) => {
    expect(appUrlOf(defined, page)).toBe(expected);
  });
});
