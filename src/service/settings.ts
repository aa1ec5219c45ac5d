import { CONFIG_FILE } from '../platform/configFile';

// The three addresses of an installation. They come from `config.json` beside index.html, so
// one build can be pointed at any service; where that file is absent the build's defaults apply.

export interface Settings {
  readonly mainServiceBase: string;
  readonly loginLogBase: string;
  readonly tileServerBase: string;
}

export const SETTING_KEYS = ['mainServiceBase', 'loginLogBase', 'tileServerBase'] as const;

export type SettingsResult =
  | { readonly kind: 'settings'; readonly settings: Settings }
  | { readonly kind: 'problem'; readonly problem: string };

/** The build variable that gives each setting its default. */
const BUILD_VARIABLES: Record<SettingKey, string> = {
  mainServiceBase: 'VITE_MAIN_SERVICE_BASE',
  loginLogBase: 'VITE_LOGIN_LOG_BASE',
  tileServerBase: 'VITE_TILE_SERVER_BASE',
};

type SettingKey = (typeof SETTING_KEYS)[number];

/**
 * Build-time defaults: VITE_* variables, else the address the app itself was loaded from. A
 * variable is judged as a config.json value is, and a base without its final "/" gets one.
 */
export function defaultSettings(appUrl: string, env: Partial<Record<string, string>>): SettingsResult {
  const here = new URL('./', appUrl).href;
  const fallback: Settings = { mainServiceBase: here, loginLogBase: here, tileServerBase: new URL('tiles/', here).href };
  const settings: Record<SettingKey, string> = { ...fallback };
  for (const key of SETTING_KEYS) {
    const variable = BUILD_VARIABLES[key];
    const value = env[variable];
    if (!value) continue;
    const base = baseOf(value);
    if (base === null) {
      return { kind: 'problem', problem: `The build variable ${variable} must be an absolute http:// or https:// address.` };
    }
    settings[key] = base;
  }
  return { kind: 'settings', settings };
}

/**
 * Judges the text of config.json (null: the file is absent, so the build's defaults apply). The
 * file holds exactly the three keys, each an absolute http(s) address; a base without its final
 * "/" gets one.
 */
export function readSettings(text: string | null, defaults: SettingsResult): SettingsResult {
  if (text === null) return defaults;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'problem', problem: `${CONFIG_FILE} is not valid JSON.` };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { kind: 'problem', problem: `${CONFIG_FILE} must hold a JSON object.` };
  }
  const values = parsed as Record<string, unknown>;
  for (const key of Object.keys(values)) {
    if (!(SETTING_KEYS as readonly string[]).includes(key)) {
      return { kind: 'problem', problem: `${CONFIG_FILE} has an unknown key "${key}".` };
    }
  }
  const settings: Partial<Record<SettingKey, string>> = {};
  for (const key of SETTING_KEYS) {
    const value = values[key];
    if (value === undefined) return { kind: 'problem', problem: `${CONFIG_FILE} lacks the key "${key}".` };
    const base = typeof value === 'string' ? baseOf(value) : null;
    if (base === null) {
      return { kind: 'problem', problem: `${CONFIG_FILE}: "${key}" must be an absolute http:// or https:// address.` };
    }
    settings[key] = base;
  }
  return { kind: 'settings', settings: settings as Settings };
}

/** The base address with its final "/", or null for a value that is no absolute http(s) address. */
function baseOf(value: string): string | null {
  if (!isHttpAddress(value)) return null;
  return value.endsWith('/') ? value : value + '/';
}

function isHttpAddress(value: string): boolean {
  try {
    const url = new URL(value);
    // A query or fragment would end up between the base and the endpoint path.
    const hasSlashes = /^https?:\/\//i.test(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && hasSlashes && url.host !== '' && url.search === '' && url.hash === '';
  } catch {
    return false;
  }
}
