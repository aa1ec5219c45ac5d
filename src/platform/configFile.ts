import { CONFIG_FILE } from '../service/settings';

export type ConfigFileText =
  | { readonly kind: 'absent' }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'unreadable'; readonly reason: string };

/** Reads config.json from beside index.html. */
export async function readConfigFile(): Promise<ConfigFileText> {
  try {
    const answer = await fetch(new URL(CONFIG_FILE, document.baseURI), { cache: 'no-store' });
    if (answer.status === 404) return { kind: 'absent' };
    if (!answer.ok) return { kind: 'unreadable', reason: `status ${answer.status}` };
    return { kind: 'text', text: await answer.text() };
  } catch (error) {
    return { kind: 'unreadable', reason: error instanceof Error ? error.message : String(error) };
  }
}
