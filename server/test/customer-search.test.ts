/*
 * Tests the search for customers and offices by part of a name or code, on each database dialect.
 * The seed is chosen so that a wrong match shows: names with accents, wildcard characters, quotes
 * and mixed case, and more sites than one reply may hold. Most tests go through one helper that
 * returns just the names, in the order of the reply. Later tests cover replies that are asked for
 * again, also from a second server on the same database, where a change to the master data must
 * show at once. Some tests add customers of their own, whose names must not match the searches of
 * the others.
 */
import { gunzipSync } from 'node:zlib';
import type { SearchType } from '@zelt/contract';
import { GetCustomerAndOfficeListPath } from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MasterListRepository } from '../src/data/master-lists';
import { Fixtures } from './support/fixtures';
import { DIALECTS } from './support/test-database';
import { raw, startTestServer, type TestServer } from './support/test-server';

for (const dialect of DIALECTS) {
  describe(`GET /api/GetCustomerAndOfficeList on ${dialect}`, () => {
    let s: TestServer;
    let token: string;
    // Holds the ids the database gave out, under short keys, so that whole replies can be compared
    // and not just names.
    const ids: Record<string, number> = {};

    beforeAll(async () => {
      s = await startTestServer(dialect);
      const f = new Fixtures(s.ctx.db);
      await s.addUser('asha');
      token = await s.signIn('asha');
      // Added out of name order, so that the order of the reply is the server's doing.
      for (const n of [7, 22, 3, 15, 1, 25, 11, 19, 5, 9, 13, 17, 21, 23, 2, 4, 6, 8, 10, 12]) {
        await f.customer(`AS${n}`, `Alpha Site ${String(n).padStart(2, '0')}`);
      }
      // With the 20 above this makes 25 sites, numbered 1 to 25 without a gap, five more than a
      // reply may hold. These numbers already have two digits and need no padding.
      for (const n of [14, 16, 18, 20, 24]) {
        await f.customer(`AS${n}`, `Alpha Site ${n}`);
      }
      ids['mall'] = await f.customer('C2001', 'Riverside Mall');
      ids['school'] = await f.customer('RB-7', 'riverbank school');
      // This code and the next one, XA1, form a pair: if the underscore in 'X_1' worked as a
      // wildcard, the search would find both depots.
      ids['depot'] = await f.customer('X_1', 'Harbour 50% Depot');
      ids['plain'] = await f.customer('XA1', 'Plain Depot');
      ids['quote'] = await f.customer('Q1', `O'Brien "Quoted" Towers`);
      ids['slash'] = await f.customer('B\\9', 'Backslash Works');
      for (const [code, name] of [
        ['SG1', 'Śrī Gaṇeśa Textiles'],
        ['CC1', 'Café Coffee Point'],
        ['CN1', 'CAFÉ NOIR Kiosk'],
        ['GS1', 'Große Strasse Depot'],
        ['GS2', 'Grosse Straße Works'],
        ['ZË-9', 'Zoë Hall'],
        ['GP1', 'Pure 100% Gaṇeśa Oils'],
      ]) {
        await f.customer(code!, name!);
      }
      ids['head'] = await f.office('ZO01', 'Head Office');
      ids['river'] = await f.office('ZO02', 'Riverside Zone Office');
    });
    afterAll(() => s.close());

    // Without signedIn the token is left out of the options altogether, for the test of the 401.
    const search = (text: string, type: SearchType = 'CUSTOMER', signedIn = true) =>
      s.api.get(
        GetCustomerAndOfficeListPath,
        { SearchText: text, SearchType: type },
        { prefix: '/', ...(signedIn ? { token } : {}) },
      );
    // Keeps the order of the reply, so callers check the sorting along with the matches.
    const names = async (text: string, type: SearchType = 'CUSTOMER') => {
      const r = await search(text, type);
      expect(r.statusCode).toBe(200);
      const b = r.json();
      return type === 'CUSTOMER'
        ? (b.oCustomerMasterList as { CustomerName: string }[]).map((i) => i.CustomerName)
        : (b.oOfficeMasterList as { ZELTOfficeName: string }[]).map((i) => i.ZELTOfficeName);
    };

    it('answers the customers whose code holds the text, with their ids', async () => {
      const r = await search('C200');
      // The text is part of the code C2001 and of no name, so the match must come from the code.
      // The office list is still present, as an empty list.
      expect(r.json()).toEqual({
        oCustomerMasterList: [
          { CustomerId: ids['mall'], CustomerName: 'Riverside Mall', CustomerCode: 'C2001' },
        ],
        oOfficeMasterList: [],
      });
    });

    // Text and stored values are compared in a folded form, without case, accents or width, and
    // with ß as ss. So 'strasse' finds both 'Große Strasse Depot' and 'Grosse Straße Works'. The
    // folding must not turn characters into wildcards: 'é_n' finds nothing, although 'CAFÉ NOIR
    // Kiosk' has a blank at that place. Three accents alone fold to nothing to search for, and
    // must give an empty list and not every customer.
    it.each([
      ['part of a name, inside a word', 'rsid', ['Riverside Mall']],
      ['another case than stored', 'RIVER', ['riverbank school', 'Riverside Mall']],
      ['a code in another case', 'rb-', ['riverbank school']],
      ['blanks as typed', 'de M', ['Riverside Mall']],
      ['nothing that matches', 'zzz', []],
      ['a percent sign literally', '50%', ['Harbour 50% Depot']],
      ['an underscore literally', 'X_1', ['Harbour 50% Depot']],
      ['wildcards alone', '%%%', []],
      ['underscores alone', '___', []],
      ['a backslash literally', 'B\\9', ['Backslash Works']],
      ['quotes', `O'Brien "Q`, [`O'Brien "Quoted" Towers`]],
      ['a lone double quote', '"""', []],
      [
        'no accents for accented letters',
        'ganesa',
        ['Pure 100% Gaṇeśa Oils', 'Śrī Gaṇeśa Textiles'],
      ],
      ['a word of it, without accents', 'sri gan', ['Śrī Gaṇeśa Textiles']],
      ['accents as stored', 'Gaṇeśa', ['Pure 100% Gaṇeśa Oils', 'Śrī Gaṇeśa Textiles']],
      ['accents in upper case', 'GAṆEŚA', ['Pure 100% Gaṇeśa Oils', 'Śrī Gaṇeśa Textiles']],
      ['an accent on a letter stored plain', 'rivérside', ['Riverside Mall']],
      ['an accented letter typed plain', 'cafe', ['Café Coffee Point', 'CAFÉ NOIR Kiosk']],
      ['an accented capital typed plain', 'café noir', ['CAFÉ NOIR Kiosk']],
      ['a decomposed accent', 'cafe\u0301', ['Café Coffee Point', 'CAFÉ NOIR Kiosk']],
      [
        'letters without a mark to strip',
        'strasse',
        ['Große Strasse Depot', 'Grosse Straße Works'],
      ],
      ['wide forms', 'ｃａｆｅ', ['Café Coffee Point', 'CAFÉ NOIR Kiosk']],
      ['a code without its accent', 'ze-9', ['Zoë Hall']],
      ['a code in another case with its accent', 'ZË-9', ['Zoë Hall']],
      ['a percent sign beside accents', '100% ga', ['Pure 100% Gaṇeśa Oils']],
      ['an underscore beside accents', 'é_n', []],
      ['marks alone', '\u0301\u0301\u0301', []],
    ])('matches %s', async (_name, text, expected) => {
      // The order counts as well. 'Café Coffee Point' comes before 'CAFÉ NOIR Kiosk', which a
      // plain comparison of character codes would turn round, as capitals come first there.
      expect(await names(text)).toEqual(expected);
    });

    // All 25 sites match. Sites 22 and 25 were among the first added, so cutting the list to 20
    // before sorting it would let them in; sorted first, the reply ends at 20.
    it('answers at most 20, ordered by name regardless of case', async () => {
      const list = await names('site');
      expect(list).toEqual(
        [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20].map(
          (n) => `Alpha Site ${String(n).padStart(2, '0')}`,
        ),
      );
      // Lower and upper case sort as one.
      expect(await names('iver')).toEqual(['riverbank school', 'Riverside Mall']);
    });

    it('tells two customers of one name apart by their codes', async () => {
      const f = new Fixtures(s.ctx.db);
      await f.customer('LPF-N', 'Lakshmi Plastics Factory');
      await f.customer('LPF-S', 'Lakshmi Plastics Factory');
      const r = await search('lakshmi');
      const list = r.json().oCustomerMasterList as { CustomerName: string; CustomerCode: string }[];
      // The pairs are sorted here because the names are equal, and the test makes no claim about
      // which of the two comes first.
      expect(list.map((i) => [i.CustomerName, i.CustomerCode]).sort()).toEqual([
        ['Lakshmi Plastics Factory', 'LPF-N'],
        ['Lakshmi Plastics Factory', 'LPF-S'],
      ]);
    });

    it('searches the offices for ZELTOFFICE, and only them', async () => {
      // Two customers match 'river' as well, so the empty customer list shows that the type
      // decides which table is searched.
      const r = await search('river', 'ZELTOFFICE');
      expect(r.json()).toEqual({
        oCustomerMasterList: [],
        oOfficeMasterList: [
          {
            ZELTOfficeId: ids['river'],
            ZELTOfficeName: 'Riverside Zone Office',
            ZELTOfficeCode: 'ZO02',
          },
        ],
      });
      expect(await names('zo0', 'ZELTOFFICE')).toEqual(['Head Office', 'Riverside Zone Office']);
    });

    it('finds a place added or renamed after the start, in every server on the database', async () => {
      // A second server on the same database keeps its own replies.
      const peer = await s.startPeer();
      // Asks the second server directly, with the token the first one issued. The text goes into
      // the address without encoding, so it has to be a plain word.
      const peerNames = async (text: string) => {
        const r = await peer.inject({
          url: `${GetCustomerAndOfficeListPath}?SearchText=${text}&SearchType=CUSTOMER`,
          headers: { authorization: `Bearer ${token}` },
        });
        expect(r.statusCode).toBe(200);
        return (r.json().oCustomerMasterList as { CustomerName: string }[]).map(
          (i) => i.CustomerName,
        );
      };
      // Both servers must answer 'campus' before the customer exists. Without this first question
      // they would have no kept reply, and a stale one could not be noticed below.
      for (const ask of [names, peerNames]) expect(await ask('campus')).toEqual([]);
      const f = new Fixtures(s.ctx.db);
      await f.customer('N1', 'Newly Added Campus');
      for (const ask of [names, peerNames]) {
        expect(await ask('newly')).toEqual(['Newly Added Campus']);
        expect(await ask('campus')).toEqual(['Newly Added Campus']);
      }
      // Renamed as every write does it, by the import of the master list.
      await new MasterListRepository(s.ctx.db).importRows('customers', [
        { code: 'N1', name: 'Renamed Campus' },
      ]);
      // The code N1 stays the same, so the import renames the customer. 'newly' has to stop
      // matching although both servers have just answered it with a hit, and 'campus' must show
      // the new name.
      for (const ask of [names, peerNames]) {
        expect(await ask('newly')).toEqual([]);
        expect(await ask('campus')).toEqual(['Renamed Campus']);
        expect(await ask('renamed')).toEqual(['Renamed Campus']);
      }
    });

    it('answers a text asked again, or asked compressed, as it answered it first', async () => {
      const ask = (encoding?: string) =>
        s.app.inject({
          url: `${GetCustomerAndOfficeListPath}?SearchText=alpha&SearchType=CUSTOMER`,
          headers: {
            authorization: `Bearer ${token}`,
            ...(encoding ? { 'accept-encoding': encoding } : {}),
          },
        });
      // The first answer is the yardstick for the other three: the same question again, the same
      // one compressed, and one in capitals. They are compared as text, so even the order of
      // members has to agree.
      const first = await ask();
      const again = await ask();
      const gzipped = await ask('gzip');
      expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(first.json().oCustomerMasterList).toHaveLength(20);
      expect(again.body).toBe(first.body);
      expect(gzipped.headers['content-encoding']).toBe('gzip');
      // rawPayload holds the bytes as sent; they have to be unpacked before they can be compared
      // with the plain body.
      expect(gunzipSync(gzipped.rawPayload).toString()).toBe(first.body);
      // Another spelling of the same folded text shares the answer.
      const upper = await s.app.inject({
        url: `${GetCustomerAndOfficeListPath}?SearchText=ALPHA&SearchType=CUSTOMER`,
        headers: { authorization: `Bearer ${token}` },
      });
      expect(upper.body).toBe(first.body);
    });

    // The texts of 2 and 101 characters lie just outside the permitted 3 to 100. The type must
    // match exactly, so 'customer' is refused although the text itself is searched without regard
    // to case.
    it.each([
      ['another search type', 'SearchText=river&SearchType=CITY', /SearchType must be one of/],
      ['a lower-case search type', 'SearchText=river&SearchType=customer', /SearchType/],
      ['no search type', 'SearchText=river', /SearchType is required/],
      ['two characters', 'SearchText=ri&SearchType=CUSTOMER', /at least 3 characters/],
      ['an empty text', 'SearchText=&SearchType=CUSTOMER', /at least 3 characters/],
      ['no text', 'SearchType=CUSTOMER', /SearchText is required/],
      ['a text twice', 'SearchText=abc&SearchText=def&SearchType=CUSTOMER', /SearchText/],
      ['a text too long', `SearchText=${'a'.repeat(101)}&SearchType=CUSTOMER`, /at most 100/],
    ])('refuses %s with 400', async (_name, query, message) => {
      const r = await s.api.get(GetCustomerAndOfficeListPath, raw(query), { token });
      expect(r.statusCode).toBe(400);
      expect(r.json().error_description).toMatch(message);
    });

    it('takes three blanks as a text (blanks count toward the minimum)', async () => {
      const r = await search('   ');
      expect(r.statusCode).toBe(200);
      // The blanks are not trimmed away, and no seeded name has three in a row, so the search is
      // valid and finds nothing.
      expect(r.json().oCustomerMasterList).toEqual([]);
    });

    it('answers 401 without a token', async () => {
      const r = await search('river', 'CUSTOMER', false);
      expect(r.statusCode).toBe(401);
      expect(r.json().error_description).toEqual(expect.any(String));
    });
  });
}
