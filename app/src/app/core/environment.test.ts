import { appUrlOf, Environment } from './environment';

describe('Environment', () => {
  it.each([
    ['', 'http://host:8080/index.html', 'http://host:8080/'],
    ['', 'http://host/app/#/home', 'http://host/app/'],
    ['https://srv.example/', 'http://host/', 'https://srv.example/'],
    ['https://srv.example/zelt', 'http://host/', 'https://srv.example/zelt/'],
  ])('build setting %j on page %s gives %s', (defined, page, expected) => {
    expect(appUrlOf(defined, page)).toBe(expected);
  });

  it('carries the version and build type shown in the headers', () => {
    expect(Environment.appVersion).toBe('7.0.0');
    expect(Environment.appType).toBe('(Production)');
    expect(Environment.appUrl.endsWith('/')).toBe(true);
  });
});
