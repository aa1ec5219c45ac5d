// The unit tests as mutation testing runs them: all but the test of `npm start` itself, which
// starts a whole service (and may install packages), and the first script's, which builds the
// whole app: neither can run once per planted fault.
import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import base from '../vitest.config';

export default mergeConfig(base, defineConfig({ test: { exclude: [...configDefaults.exclude, 'scripts/start.test.ts', 'scripts/firstScript.test.ts'] } }));
