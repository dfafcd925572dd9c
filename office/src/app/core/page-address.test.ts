/*
 * Checks which addresses are turned into their "#/" form under the base /office/, and which give
 * null: no page named, a hash route already there, or a path outside the base.
 */
import { hashAddressOf } from './page-address';

describe('hashAddressOf', () => {
  const at = (pathname: string, search = '', hash = '') => ({ pathname, search, hash });
  it.each([
    [at('/office/master-data'), '/office/#/master-data'],
    [at('/office/master-data/'), '/office/#/master-data'],
    [at('/office/month', '?month=2026-11'), '/office/#/month?month=2026-11'],
    [at('/office/'), null],
    [at('/office/index.html'), null],
    [at('/office/', '', '#/travel'), null],
    [at('/office/month', '', '#/month'), null],
    [at('/elsewhere/month'), null],
  ])('of %j is %j', (location, address) => {
    expect(hashAddressOf(location, '/office/')).toBe(address);
  });
});
