import { ESLint } from 'eslint';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

const repoRoot = join(import.meta.dirname, '../..');
let eslint: ESLint;

// The first lint of a process loads the config, the parser and the plugins: seconds on an idle
// machine, many more on a loaded one. It happens here, once, under a limit that allows for that,
// so each case below times only its own lint.
beforeAll(async () => {
  eslint = new ESLint({ cwd: repoRoot });
  await eslint.lintText('export {};\n', { filePath: join(repoRoot, 'app/src/warm_up.ts') });
}, 120_000);

/** The layer-rule messages that one import in `file` (a path under app/src) draws. */
async function problems(file: string, source: string): Promise<string[]> {
  const code = `import * as imported from '${source}';\nexport const used = imported;\n`;
  const [result] = await eslint.lintText(code, { filePath: join(repoRoot, 'app/src', file) });
  return result.messages
    .filter((m) => m.ruleId === 'layers/import-direction' || m.ruleId === 'no-restricted-imports')
    .map((m) => m.message);
}

describe('the layer rule', () => {
  it.each([
    ['platform/clock/x.ts', '../../infrastructure/core/framework/registry', 'platform', 'api'],
    ['platform/x.ts', '../settings', null, null],
    ['settings.ts', './platform', 'settings', 'platform'],
    ['infrastructure/dal/static/models/x.ts', '../../services/cart_provider', 'models', 'api'],
    ['infrastructure/dal/services/x.ts', '../daos/view_models/otp_viewmodel', 'api', 'view'],
    ['infrastructure/core/utility/x.ts', '../framework/controller_scope', null, null],
    ['infrastructure/dal/daos/view_models/x.ts', '../../../../platform', null, null],
    [
      'infrastructure/dal/daos/view_models/x.ts',
      '../../../../presentation/widgets/a',
      'view',
      'screens',
    ],
    ['presentation/screens/a/x.tsx', '../../../infrastructure/dal/daos/view_models/b', null, null],
    [
      'presentation/screens/a/x.tsx',
      '../../../infrastructure/navigation/bindings/b',
      'screens',
      'app',
    ],
    ['infrastructure/navigation/routes/x.tsx', '../../../presentation/screens/a/b', null, null],
  ])('%s importing %s', async (file, source, from, to) => {
    const found = await problems(file, source);
    if (from === null) {
      expect(found).toEqual([]);
    } else {
      expect(found).toHaveLength(1);
      expect(found[0]).toMatch(new RegExp(`^${from}.* may not import ${to}`));
    }
  });

  it('lets tests wire any layers together', async () => {
    expect(
      await problems('platform/x.test.ts', '../infrastructure/core/framework/registry'),
    ).toEqual([]);
  });

  it('points an import of the old test platform at its new place', async () => {
    expect(await problems('infrastructure/x.test.ts', '../platform/testing')).toEqual([
      expect.stringContaining("import it from 'src/testing'"),
    ]);
  });
});
