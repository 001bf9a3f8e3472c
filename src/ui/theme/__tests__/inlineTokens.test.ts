/*
 * Runs short snippets through Babel with the token-inlining plugin and checks the generated text:
 * known measures become numbers, while reads it can't resolve keep their expression and import.
 */
import { transformSync } from '@babel/core';

import plugin from '../../../../scripts/babelInlineTokens.js';

/**
 * Project config and presets stay out, so the output shows this plugin's work alone.
 */
const build = (code: string) =>
  transformSync(code, { babelrc: false, configFile: false, plugins: [plugin], filename: 'screen.tsx', presets: [] })!.code!;

describe('the build writes the look’s measures as numbers', () => {
  it('inlines each token read and drops the import nothing else uses', () => {
    const out = build(`import { font, radius, space } from '@/ui/theme/tokens';
const s = { padding: space.md, fontSize: font.body, borderRadius: radius.pill };`);
    // The word occurs only in the import path, so its absence proves the import was dropped.
    expect(out).not.toContain('tokens');
    expect(out).toContain('padding: 12');
    expect(out).toContain('fontSize: 15');
    expect(out).toContain('borderRadius: 999');
  });

  it.each([
    ['an unknown measure', `import { space } from '@/ui/theme/tokens';\nconst a = space.huge;`, 'space.huge'],
    ['the table itself', `import { space } from '@/ui/theme/tokens';\nconst a = Object.keys(space);`, 'Object.keys(space)'],
    ['a name of another module', `import { space } from './layout';\nconst a = space.md;`, 'space.md'],
  ])('leaves %s as it is, and its import with it', (_what, code, kept) => {
    const out = build(code);
    expect(out).toContain(kept);
    expect(out).toContain('import { space }');
  });

  it('leaves a local of the same name alone', () => {
    // The parameter shadows the import, so inlining must follow scope, not spelling: only the
    // outer read becomes 4.
    const out = build(`import { space } from '@/ui/theme/tokens';\nfunction f(space) { return space.md; }\nconst b = space.xs;`);
    expect(out).toContain('return space.md');
    expect(out).toContain('const b = 4');
  });
});
