/*
 * Checks that the repository's import restrictions catch what they should and let the allowed
 * import through. Each case lints a snippet as text under a chosen path, since the path decides
 * which restriction applies, and compares the whole list of messages. An unexpected extra message
 * therefore fails a case just as a missing one does.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The repository's own lint settings, applied to small made-up files at the paths they name.
const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') });

/**
 * Lints the code as if it stood at filePath, and flattens each message to "rule: text" so that one
 * pattern can check both.
 */
async function ruleMessages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

const SCREEN = 'app/src/app/screens/home/probe.ts';
/**
 * Matches part of the message's wording as well as the rule's id, so rewording it in the lint
 * settings means changing this too.
 */
const LINK_RULE = /no-restricted-imports: .*ScreenLink type of screen-link\.ts only/;

describe('the layer rules', () => {
  it.each([
    [
      'a value from the route table',
      `import { SignInPath } from '../../app.routes';\nexport const to = SignInPath;\n`,
    ],
    [
      'a type from the route table',
      `import type { routes } from '../../app.routes';\nexport type R = typeof routes;\n`,
    ],
    [
      'the app config',
      `import { appConfig } from '../../app.config';\nexport const c = appConfig;\n`,
    ],
  ])('refuse a screen that imports %s', async (_what, code) => {
    expect(await ruleMessages(SCREEN, code)).toEqual([expect.stringMatching(LINK_RULE)]);
  });

  it('let a screen name its links through ScreenLink', async () => {
    const code = `import type { ScreenLink } from '../../screen-link';\nexport const to: ScreenLink = '/login';\n`;
    expect(await ruleMessages(SCREEN, code)).toEqual([]);
  });

  it('keep the ad hooks away from the route table', async () => {
    const code = `import { routes } from '../app.routes';\nexport const r = routes;\n`;
    expect(await ruleMessages('app/src/app/ads/probe.ts', code)).toEqual([
      expect.stringMatching(/no-restricted-imports: .*ads\/ stands apart/),
    ]);
  });
});
