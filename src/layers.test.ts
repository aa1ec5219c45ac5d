// The lint keeps the layers of src/ (screens → app → service → store → platform, and no import of
// the local service) and its names. Each case lints a line as if it stood in a file of src/.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

async function importErrors(file: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import type { X } from '${from}';\nexport type Y = X;\n`, { filePath: file });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('layer imports', () => {
  it.each([
    ['src/screens/account/LoginState.ts', '../../app/screen'],
    ['src/screens/account/LoginState.ts', '../../platform/http'],
    ['src/app/ui/Button.tsx', '../../service/postForm'],
    ['src/app/screenContext.ts', './screen'],
    ['src/service/account.ts', '../store/keys'],
    ['src/store/prefs.ts', '../platform/prefsBackend'],
    ['src/platform/http/index.ts', './transport'],
    ['src/main.tsx', './screens'],
    ['src/service/account.test.ts', '../testing/fakeContext'],
  ])('lets %s import %s', async (file, from) => {
    expect(await importErrors(file, from)).toEqual([]);
  });

  it.each([
    ['src/app/AppShell.tsx', '../screens'],
    ['src/app/ui/Button.tsx', '../../screens/account/LoginState'],
    ['src/service/account.ts', '../app/screen'],
    ['src/service/account.ts', '../screens/index'],
    ['src/store/prefs.ts', '../service/postForm'],
    ['src/platform/http/transport.ts', '../../store/keys'],
    ['src/platform/map/MapView.tsx', '../../app/screen'],
    ['src/screens/account/LoginState.ts', '../../../server/service'],
    ['src/main.tsx', '../server/faults'],
    ['src/testing/fakeHttp.ts', '../../server/testing/harness'],
  ])('refuses in %s an import of %s', async (file, from) => {
    expect(await importErrors(file, from)).toEqual(['no-restricted-imports']);
  });
});

describe('names', () => {
  it('refuses an identifier with a leading underscore in src/, but not a quoted key that needs its quotes', async () => {
    const [result] = await eslint.lintText("export const _doLogin = 1;\nexport const row = { '_Sales Type': 1 };\n", { filePath: 'src/screens/account/LoginState.ts' });
    expect(result?.messages.map((m) => [m.ruleId, m.line])).toEqual([['@typescript-eslint/naming-convention', 1]]);
  });
});
