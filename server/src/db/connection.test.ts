import { describe, expect, it } from 'vitest';
import { databaseName } from './connection';

describe('the database as shown to people', () => {
  it.each([
    ['postgres://zelt:secret@localhost:5432/zelt', 'postgres://zelt@localhost:5432/zelt'],
    [
      'postgresql://zelt:p%40ss@db:5432/zelt?sslmode=require',
      'postgresql://zelt@db:5432/zelt?sslmode=require',
    ],
    ['postgres://db/zelt?user=zelt&password=secret', 'postgres://db/zelt?user=zelt'],
    ['postgres://zelt@localhost/zelt', 'postgres://zelt@localhost/zelt'],
    [
      'postgres://zelt:secret@/zelt?host=/run/pg&password=x&port=5433',
      'postgres://zelt@/zelt?host=/run/pg&port=5433',
    ],
    ['postgres://zelt:secret@/zelt?password=x', 'postgres://zelt@/zelt'],
  ])('%s as %s', (url, shown) => {
    expect(databaseName({ kind: 'postgres', url })).toBe(shown);
  });

  it('is the path of a SQLite file', () => {
    expect(databaseName({ kind: 'sqlite', file: '/srv/zelt/zelt.sqlite' })).toBe(
      '/srv/zelt/zelt.sqlite',
    );
  });
});
