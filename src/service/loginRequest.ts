// The login's request, apart from the reading of its answer (readLoginAnswer in account.ts): the
// login screen sends it with the first script, while the reading comes in a chunk of its own.
import type { HttpClient, PostResult } from './postForm';
import type { Settings } from './settings';

export const LOGIN_PATH = 'AppLogin/Srv_process_Login/';

/** Sends "UsersName" then "Password" exactly as typed to the main service. */
export function postLogin(client: HttpClient, settings: Settings, userName: string, password: string): Promise<PostResult> {
  return client.postForm(settings.mainServiceBase, LOGIN_PATH, [
    ['UsersName', userName],
    ['Password', password],
  ]);
}
