/*
 * Checks that the Android build takes its version from the contract's source, by applying the path
 * and pattern written in the Gradle file to that source.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppVersion } from '@zelt/contract/paths';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../src/settings';

describe("the Android package's version", () => {
  it('is read by the Gradle build from where the app and the server take it', () => {
    const gradle = readFileSync(join(repoRoot, 'app/android/app/build.gradle'), 'utf8');
    const source = /file\('\.\.\/\.\.\/\.\.\/(contract\/src\/[a-z-]+\.ts)'\)/.exec(gradle)?.[1];
    const pattern = /def m = source =~ \/(.+)\/$/m.exec(gradle)?.[1];
    expect(source).toBe('contract/src/limits.ts');
    expect(pattern).toBeDefined();
    // The pattern's groups joined by dots must equal AppVersion: groups 1, 2 and 3 would give
    // 1.2.3.
    const found = new RegExp(pattern!).exec(readFileSync(join(repoRoot, source!), 'utf8'));
    expect(found?.slice(1).join('.')).toBe(AppVersion);
    expect(gradle).toMatch(/^\s+versionCode appVersion\.code$/m);
  });
});
