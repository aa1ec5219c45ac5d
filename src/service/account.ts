import type { SignedInUser } from '../store/handOver';
import { isJsonObject, type JsonObject } from './jsonValue';
import { LOGIN_PATH } from './loginRequest';
import { UNREADABLE, type Failed } from './outcome';
import type { HttpClient, PostResult } from './postForm';
import { recordType, scalarText, text } from './records';
import type { Settings } from './settings';

export type { SignedInUser };

export const ACCOUNT_PATHS = {
  login: LOGIN_PATH,
  loginLog: 'MobileApi/LoginUserLog/',
  menuLog: 'MobileApi/MenuLogMobiles/',
  userProfile: 'MobileApi/get_user_login_byid/',
  updatePassword: 'MobileApi/update_newpassuser/',
} as const;

export interface UserProfile {
  readonly userName: string;
  readonly email: string;
  readonly phoneNumber: string;
}

export const UserProfile = recordType<UserProfile>({ userName: text('User_Name'), email: text('Email_Address'), phoneNumber: text('Phone_Number') });

/** The login's record of the user: any member that is no object or array, as its text. */
const LoginUser = recordType<SignedInUser>({ userId: scalarText('User_Id'), email: scalarText('Email_Address'), lastLogin: scalarText('Last_Login') });

export type LoginOutcome = { readonly kind: 'unknownUser' } | { readonly kind: 'signedIn'; readonly user: SignedInUser } | Failed;
export type ProfileOutcome = { readonly kind: 'unknownUser' } | { readonly kind: 'profile'; readonly profile: UserProfile } | Failed;
export type PasswordOutcome = { readonly kind: 'changed' } | { readonly kind: 'refused' } | Failed;

type AccountAnswer = { readonly kind: 'unknownUser' } | { readonly kind: 'record'; readonly data: JsonObject } | Failed;

/**
 * How the login and the profile answer: "data" equal to the empty text "" for a user the service
 * does not know, else an object, the user's record.
 */
function readAccountAnswer(answer: PostResult): AccountAnswer {
  if (answer.kind === 'failed') return answer;
  if (answer.data === '') return { kind: 'unknownUser' };
  return isJsonObject(answer.data) ? { kind: 'record', data: answer.data } : UNREADABLE;
}

/** What the answer to the login's request (postLogin) tells. */
export function readLoginAnswer(result: PostResult): LoginOutcome {
  const answer = readAccountAnswer(result);
  if (answer.kind !== 'record') return answer;
  const user = LoginUser.fromJson(answer.data);
  return user === null ? UNREADABLE : { kind: 'signedIn', user };
}

/** Sent without waiting; it outlives the login screen, and its answer and failure are ignored. */
export function sendLoginLog(client: HttpClient, settings: Settings, userId: string): void {
  void client.postForm(settings.loginLogBase, ACCOUNT_PATHS.loginLog, [['UsersId', userId]], { keepAlive: true });
}

/** Sent without waiting; it outlives the main menu, and its answer and failure are ignored. */
export function sendMenuLog(client: HttpClient, settings: Settings, userId: string, menuName: string): void {
  void client.postForm(
    settings.mainServiceBase,
    ACCOUNT_PATHS.menuLog,
    [
      ['UsersId', userId],
      ['MenuName', menuName],
    ],
    { keepAlive: true },
  );
}

export async function getUserProfile(client: HttpClient, settings: Settings, userId: string): Promise<ProfileOutcome> {
  const answer = readAccountAnswer(await client.postForm(settings.mainServiceBase, ACCOUNT_PATHS.userProfile, [['UsersId', userId]]));
  if (answer.kind !== 'record') return answer;
  const profile = UserProfile.fromJson(answer.data);
  return profile ? { kind: 'profile', profile } : UNREADABLE;
}

/** Only the JSON value true is a changed password; any other "data" is a refusal. */
export async function updatePassword(client: HttpClient, settings: Settings, userId: string, newPassword: string): Promise<PasswordOutcome> {
  const answer = await client.postForm(settings.mainServiceBase, ACCOUNT_PATHS.updatePassword, [
    ['UsersId', userId],
    ['NewPass', newPassword],
  ]);
  if (answer.kind === 'failed') return answer;
  return answer.data === true ? { kind: 'changed' } : { kind: 'refused' };
}
