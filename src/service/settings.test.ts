import { describe, expect, it } from 'vitest';
import { defaultSettings, readSettings, type Settings, type SettingsResult } from './settings';

const DEFAULTS: Settings = {
  mainServiceBase: 'https://default.example.test/',
  loginLogBase: 'http://default-log.example.test/',
  tileServerBase: 'https://default.example.test/tiles/',
};

const VALID = {
  mainServiceBase: 'https://main.example.test/api/',
  loginLogBase: 'http://log.example.test:8080/',
  tileServerBase: 'https://tiles.example.test/osm/',
};

const BAD_BASES: [string, unknown][] = [
  ['a relative address', 'api/'],
  ['an address from the root', '/api/'],
  ['an ftp address', 'ftp://files.example.test/'],
  ['a javascript address', 'javascript:alert(1)//'],
  ['a file address', 'file:///etc/'],
  ['the empty text', ''],
  ['a scheme without host', 'https://'],
  ['a scheme without slashes', 'https:host.test/'],
  ['an address with a query', 'https://host.test/api?x=1'],
  ['an address with a fragment', 'https://host.test/api#top'],
  ['a number', 443],
  ['null', null],
];

const USE_DEFAULTS: SettingsResult = { kind: 'settings', settings: DEFAULTS };

const withValues = (values: Record<string, unknown>): string => JSON.stringify(values);

function problemOf(text: string | null): string {
  const result = readSettings(text, USE_DEFAULTS);
  if (result.kind === 'settings') throw new Error(`accepted: ${JSON.stringify(result.settings)}`);
  return result.problem;
}

describe('readSettings', () => {
  it('uses the defaults when the file is absent', () => {
    expect(readSettings(null, USE_DEFAULTS)).toEqual(USE_DEFAULTS);
  });

  it('takes the three addresses of a valid file', () => {
    expect(readSettings(withValues(VALID), USE_DEFAULTS)).toEqual({ kind: 'settings', settings: VALID });
  });

  it('adds the final "/" to a base that lacks it', () => {
    const result = readSettings(withValues({ ...VALID, mainServiceBase: 'https://main.example.test/api' }), USE_DEFAULTS);
    expect(result.kind === 'settings' && result.settings.mainServiceBase).toBe('https://main.example.test/api/');
  });

  it.each([
    ['not JSON', '{mainServiceBase: "https://x.test/"}'],
    ['empty', ''],
    ['a JSON array', '[]'],
    ['JSON null', 'null'],
    ['a JSON text', '"https://x.test/"'],
  ])('refuses a file that is %s and names the file', (what, text) => {
    expect(problemOf(text)).toContain('config.json');
  });

  it.each(['mainServiceBase', 'loginLogBase', 'tileServerBase'])('refuses a file without %s, naming file and key', (key) => {
    const values = Object.fromEntries(Object.entries(VALID).filter(([name]) => name !== key));
    const problem = problemOf(withValues(values));
    expect(problem).toContain('config.json');
    expect(problem).toContain(`"${key}"`);
  });

  it.each(['mainServiceBaseUrl', '__proto__', 'MAINSERVICEBASE'])('refuses the unknown key %s, naming file and key', (key) => {
    const text = withValues(VALID).replace(/}$/, `, ${JSON.stringify(key)}: "https://x.test/"}`);
    const problem = problemOf(text);
    expect(problem).toContain('config.json');
    expect(problem).toContain(`"${key}"`);
  });

  it.each(BAD_BASES)('refuses %s as a base, naming file and key', (what, value) => {
    for (const key of ['mainServiceBase', 'loginLogBase', 'tileServerBase']) {
      const problem = problemOf(withValues({ ...VALID, [key]: value }));
      expect(problem).toContain('config.json');
      expect(problem).toContain(`"${key}"`);
    }
  });
});

describe('defaultSettings', () => {
  const APP = 'https://app.example.test/zepo/index.html';
  const VARIABLES = [
    ['VITE_MAIN_SERVICE_BASE', 'mainServiceBase'],
    ['VITE_LOGIN_LOG_BASE', 'loginLogBase'],
    ['VITE_TILE_SERVER_BASE', 'tileServerBase'],
  ] as const;

  it('takes the build variables where they are set', () => {
    expect(
      defaultSettings(APP, {
        VITE_MAIN_SERVICE_BASE: 'https://main.test/',
        VITE_LOGIN_LOG_BASE: 'http://log.test/',
        VITE_TILE_SERVER_BASE: 'https://tiles.test/',
      }),
    ).toEqual({ kind: 'settings', settings: { mainServiceBase: 'https://main.test/', loginLogBase: 'http://log.test/', tileServerBase: 'https://tiles.test/' } });
  });

  it('falls back to the folder the app was loaded from', () => {
    expect(defaultSettings(APP, {})).toEqual({
      kind: 'settings',
      settings: {
        mainServiceBase: 'https://app.example.test/zepo/',
        loginLogBase: 'https://app.example.test/zepo/',
        tileServerBase: 'https://app.example.test/zepo/tiles/',
      },
    });
  });

  it.each(VARIABLES)('adds the final "/" to %s', (variable, key) => {
    const result = defaultSettings(APP, { [variable]: 'http://127.0.0.1:28411/api' });
    expect(result.kind === 'settings' && result.settings[key]).toBe('http://127.0.0.1:28411/api/');
  });

  it.each(BAD_BASES.filter((bad): bad is [string, string] => typeof bad[1] === 'string' && bad[1] !== ''))(
    'refuses %s in a build variable, naming the variable',
    (what, value) => {
      for (const [variable] of VARIABLES) {
        const result = defaultSettings(APP, { [variable]: value });
        expect(result.kind).toBe('problem');
        if (result.kind === 'problem') expect(result.problem).toContain(variable);
      }
    },
  );

  it('gives a refused default as the outcome where config.json is absent, and lets a file override it', () => {
    const refused = defaultSettings(APP, { VITE_MAIN_SERVICE_BASE: 'main.test' });
    expect(readSettings(null, refused)).toEqual(refused);
    expect(readSettings(withValues(VALID), refused)).toEqual({ kind: 'settings', settings: VALID });
  });
});
