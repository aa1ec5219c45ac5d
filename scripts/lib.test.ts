// The helpers shared by the start and test scripts.
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../server/testing/harness';

const repo = join(import.meta.dirname, '..');

describe('script paths', () => {
  it('finds the checkout root when its path holds a space', async () => {
    const dir = join(tempDir(), 'check out');
    try {
      mkdirSync(join(dir, 'scripts'), { recursive: true });
      cpSync(join(repo, 'scripts', 'lib.mjs'), join(dir, 'scripts', 'lib.mjs'));
      const lib = (await import(pathToFileURL(join(dir, 'scripts', 'lib.mjs')).href)) as { root: string };
      expect(lib.root.replace(/\/$/, '')).toBe(dir);
    } finally {
      rmSync(join(dir, '..'), { recursive: true, force: true });
    }
  });
});

describe('installed packages against the lock file', () => {
  type Packages = Record<string, { version: string; optional?: boolean }>;
  const lock: Packages = {
    '': { version: '1.0.1' },
    'node_modules/vite': { version: '8.4.4' },
    'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
    'node_modules/@esbuild/linux-x64': { version: '0.25.0', optional: true },
  };
  const { '': _project, ...installedTree } = lock;
  const without = (tree: Packages, path: string) => Object.fromEntries(Object.entries(tree).filter(([p]) => p !== path));

  it.each([
    ['every package at its version', installedTree, true],
    ['an optional package of another platform missing', without(installedTree, 'node_modules/@esbuild/darwin-arm64'), true],
    ['a package missing', without(installedTree, 'node_modules/vite'), false],
    ['a package at another version', { ...installedTree, 'node_modules/vite': { version: '8.4.3' } }, false],
    ['an optional package at another version', { ...installedTree, 'node_modules/@esbuild/linux-x64': { version: '0.24.0' } }, false],
    ['nothing installed', {}, false],
  ])('judges node_modules with %s as %s', async (_, installed, matches) => {
    const lib = (await import(pathToFileURL(join(repo, 'scripts', 'lib.mjs')).href)) as {
      installedMatchesLock(lockText: string, installedText: string): boolean;
    };
    const text = (packages: Packages) => JSON.stringify({ name: 'zepo', lockfileVersion: 3, packages });
    expect(lib.installedMatchesLock(text(lock), text(installed))).toBe(matches);
  });
});
