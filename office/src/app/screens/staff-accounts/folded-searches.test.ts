/*
 * Checks the text searches of the staff accounts and travel lists against one fixed row apiece. A
 * table of search texts goes through the real matching functions, with no screen rendered.
 */
import type { OfficeTravelRow, OfficeUserRow } from '@zelt/contract';
import { matchesUser } from './staff-accounts-screen';
import { matchesTravel } from '../../core/travel-rows';

// The staff accounts and travel searches fold case and accents the same way as the board's.
describe('folded searches', () => {
  // 'ramesh' must match through the accented first name, since no other field holds it, while
  // 'KUMAR' also finds the login.
  const user = {
    staffId: 1042,
    firstName: 'Rāmesh',
    lastName: 'Kumār',
    login: 'rkumar',
    designation: 'Guard Supervisor',
  } as OfficeUserRow;
  const travel = {
    staffId: 1042,
    staffName: 'Rāmesh Kumār',
    mode: 'Train',
    purpose: 'Site audit',
    cities: ['Bengaluru', 'Mysuru'],
  } as OfficeTravelRow;

  it.each([
    ['ramesh', true],
    ['KUMAR', true],
    ['supervisor', true],
    ['1042', true],
    ['', true],
    ['rajesh', false],
  ])('accounts with %j: %s', (search, found) => {
    expect(matchesUser(user, search)).toBe(found);
  });

  it.each([
    ['ramesh kumar', true],
    ['mysuru', true],
    ['1042', true],
    ['rajesh', false],
  ])('travel with %j: %s', (search, found) => {
    expect(matchesTravel(travel, search)).toBe(found);
  });
});
