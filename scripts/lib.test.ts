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
