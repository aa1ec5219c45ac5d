// What the login does with the answer to its request: the sign-in, with a connection or, where the
// request found none, with the verifier kept on this phone by an earlier sign-in, and the notices
// of a refusal and a time-out. It comes in a chunk of its own, asked for as the login opens: the
// first script holds only the form and the request.
import { showFailure } from '../../app/failures';
import type { ScreenContext } from '../../app/screen';
import { readLoginAnswer, sendLoginLog, type SignedInUser } from '../../service/account';
import type { OfflineCheck } from '../../service/offlineSignIn';
import type { HttpClient, PostResult } from '../../service/postForm';
import { writeSignedInUser } from '../../store/handOver';

export const LOGIN_ANSWER_TEXTS = {
  unknownUser: 'User tidak ditemukan, periksa kembali \n username dan password anda',
  success: 'Login Success',
  offlineSuccess: 'Signed in without a connection',
  offlineRefused: 'Without a connection, only a user who signed in on this phone in the last 14 days can sign in, with the same password.',
} as const;

/** One press of LOGIN, whose request has been answered. */
export interface LoginAttempt {
  readonly ctx: ScreenContext;
  /** The client of the request; the login's log goes through it too. */
  readonly client: HttpClient;
  readonly userName: string;
  readonly password: string;
  /** Ends the login's busy state, so that the form is back under a notice. */
  readonly endBusy: () => void;
}

/** On success stores the user and logs the login; where the request found no connection, checks the verifier. */
export async function answerLogin(attempt: LoginAttempt, result: PostResult): Promise<void> {
  const { ctx, client, userName, password, endBusy } = attempt;
  const outcome = readLoginAnswer(result);
  switch (outcome.kind) {
    case 'unknownUser':
      // The password may have been changed elsewhere: the name's verifier goes.
      void ctx.offlineSignIn.then((offline) => offline.forget(userName), () => undefined);
      endBusy();
      ctx.dialogs.showCardNotice(LOGIN_ANSWER_TEXTS.unknownUser);
      return;
    case 'signedIn': {
      sendLoginLog(client, ctx.settings, outcome.user.userId);
      signIn(attempt, outcome.user, LOGIN_ANSWER_TEXTS.success);
      // Made in the background once the notice is up; it outlives the screen.
      void ctx.offlineSignIn.then((offline) => offline.keep(userName, password, outcome.user), () => undefined);
      return;
    }
    case 'failed':
      if (outcome.failure === 'offline') {
        await signInOffline(attempt);
        return;
      }
      endBusy();
      showFailure(ctx, 'login', outcome.failure);
      return;
  }
}

/** No sign-in reaches the service, so no login log is sent. */
async function signInOffline(attempt: LoginAttempt): Promise<void> {
  const { ctx, userName, password, endBusy } = attempt;
  const check = await ctx.offlineSignIn.then(
    (offline) => offline.check(userName, password),
    (): OfflineCheck => ({ kind: 'refused' }),
  );
  if (check.kind === 'signedIn') {
    signIn(attempt, check.user, LOGIN_ANSWER_TEXTS.offlineSuccess);
    return;
  }
  endBusy();
  // The same notice for a wrong password and a name never signed in here.
  ctx.dialogs.showCardNotice(LOGIN_ANSWER_TEXTS.offlineRefused);
}

/** Stores the user, and shows the green notice whose "OK" opens the main menu. */
function signIn({ ctx, endBusy }: LoginAttempt, user: SignedInUser, message: string): void {
  const { dialogs, nav, prefs } = ctx;
  writeSignedInUser(prefs, user);
  // The corrections this user kept on the phone are sent now, and only theirs; a sign-in
  // before the outbox's code has arrived is made as soon as it has.
  void ctx.outbox.then((outbox) => outbox?.signIn(user.userId));
  dialogs.showNotice(message, 'OK', 'green', () => nav.replaceScreen('Dashboard'));
  endBusy();
}
