/*
 * Pins down the rules of BundleCache and preferredEncoding: which lookups hit, what is evicted,
 * which version wins and which compression is chosen. Each cache test builds its own BundleCache,
 * so no entries carry over between cases. Bodies are short texts turned into Buffers and compared
 * as text again.
 */
import { describe, expect, it } from 'vitest';
import { BundleCache, preferredEncoding } from './bundle-cache.js';

const body = (text: string) => Buffer.from(text);

describe('BundleCache', () => {
  // One entry is stored for user 7, 2024-03-01, version 3. Each row after the first changes one
  // part of the lookup, and even an older version must miss, because versions have to be equal.
  it.each([
    ['the same user, day and version', 7, '2024-03-01', 3, 'kept'],
    ['another version', 7, '2024-03-01', 4, undefined],
    ['an older version', 7, '2024-03-01', 2, undefined],
    ['another user', 8, '2024-03-01', 3, undefined],
    ['another day', 7, '2024-02-29', 3, undefined],
  ])('answers %s', (_name, userId, day, version, expected) => {
    const cache = new BundleCache(10);
    cache.set(7, '2024-03-01', 3, body('kept'));
    expect(cache.get(userId, day, version)?.toString()).toBe(expected);
  });

  it('lets the least recently used entry go first', () => {
    const cache = new BundleCache(2);
    cache.set(1, '2024-03-01', 0, body('one'));
    cache.set(2, '2024-03-01', 0, body('two'));
    // This read is what the test turns on: it moves user 1 behind user 2. Adding a third entry to
    // a cache of two then pushes out user 2, although user 1 was stored first.
    expect(cache.get(1, '2024-03-01', 0)?.toString()).toBe('one');
    cache.set(3, '2024-03-01', 0, body('three'));
    expect(cache.size).toBe(2);
    expect(cache.get(2, '2024-03-01', 0)).toBeUndefined();
    expect(cache.get(1, '2024-03-01', 0)?.toString()).toBe('one');
    expect(cache.get(3, '2024-03-01', 0)?.toString()).toBe('three');
  });

  it('replaces an older version, and keeps a newer one from a slower build', () => {
    const cache = new BundleCache(10);
    cache.set(1, '2024-03-01', 4, body('four'));
    cache.set(1, '2024-03-01', 5, body('five'));
    // Version 5 took the place of 4 under the same user and day, so there is one entry, not two.
    expect(cache.size).toBe(1);
    // Stands for a slow build that ends late: 4 is below the stored 5, so the set is dropped and 5
    // stays.
    cache.set(1, '2024-03-01', 4, body('four again'));
    expect(cache.get(1, '2024-03-01', 5)?.toString()).toBe('five');
    expect(cache.get(1, '2024-03-01', 4)).toBeUndefined();
  });

  it('keeps nothing with room for none', () => {
    const cache = new BundleCache(0);
    expect(cache.enabled).toBe(false);
    // With a capacity of 0, set returns before it stores anything, so callers need no check of
    // their own.
    cache.set(1, '2024-03-01', 0, body('one'));
    expect(cache.size).toBe(0);
    expect(cache.get(1, '2024-03-01', 0)).toBeUndefined();
  });
});

describe('preferredEncoding', () => {
  // An encoding's own q beats the star: in "*, br;q=0" br is refused, while gzip, not named, takes
  // the star's 1. With "*" alone both are allowed and br is tried first. An empty header and a
  // missing one both mean no compression.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('for %j gives %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});

describe('compressed forms', () => {
  it('are kept only beside the entry of their own version', () => {
    const cache = new BundleCache(10);
    cache.set(1, '2024-03-01', 2, body('plain'));
    cache.setEncoded(1, '2024-03-01', 2, 'gzip', body('zipped'));
    // The entry is at version 2, so a form compressed from version 1 is dropped, and the br lookup
    // below finds nothing.
    cache.setEncoded(1, '2024-03-01', 1, 'br', body('stale'));
    expect(cache.getEncoded(1, '2024-03-01', 2, 'gzip')?.toString()).toBe('zipped');
    expect(cache.getEncoded(1, '2024-03-01', 2, 'br')).toBeUndefined();
    // A newer body starts with no compressed forms, so the gzip bytes of version 2 cannot be
    // served as version 3.
    cache.set(1, '2024-03-01', 3, body('newer'));
    expect(cache.getEncoded(1, '2024-03-01', 3, 'gzip')).toBeUndefined();
  });
});
