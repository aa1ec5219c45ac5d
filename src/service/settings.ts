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
  | { readonly ok: true; readonly settings: Settings }
  | { readonly ok: false; readonly problem: string };

/** Build-time defaults: VITE_* variables, else the address the app itself was loaded from. */
export function defaultSettings(appUrl: string, env: Partial<Record<string, string>>): Settings {
  const here = new URL('./', appUrl).href;
  return {
    mainServiceBase: env['VITE_MAIN_SERVICE_BASE'] || here,
    loginLogBase: env['VITE_LOGIN_LOG_BASE'] || here,
    tileServerBase: env['VITE_TILE_SERVER_BASE'] || new URL('tiles/', here).href,
  };
}

/**
 * Judges the text of config.json (null: the file is absent). The file holds exactly the three
 * keys, each an absolute http(s) address; a base without its final "/" gets one.
 */
export function readSettings(text: string | null, defaults: Settings): SettingsResult {
  if (text === null) return { ok: true, settings: defaults };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, problem: `${CONFIG_FILE} is not valid JSON.` };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, problem: `${CONFIG_FILE} must hold a JSON object.` };
  }
  const values = parsed as Record<string, unknown>;
  for (const key of Object.keys(values)) {
    if (!(SETTING_KEYS as readonly string[]).includes(key)) {
      return { ok: false, problem: `${CONFIG_FILE} has an unknown key "${key}".` };
    }
  }
  const settings: Record<(typeof SETTING_KEYS)[number], string> = { ...defaults };
  for (const key of SETTING_KEYS) {
    const value = values[key];
    if (value === undefined) return { ok: false, problem: `${CONFIG_FILE} lacks the key "${key}".` };
    if (typeof value !== 'string' || !isHttpAddress(value)) {
      return { ok: false, problem: `${CONFIG_FILE}: "${key}" must be an absolute http:// or https:// address.` };
    }
    settings[key] = value.endsWith('/') ? value : value + '/';
  }
  return { ok: true, settings };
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
