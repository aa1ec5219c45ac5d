import { ScreenState, type ScreenContext } from '../../app/screen';
import { showFailure } from '../../app/failures';
import { getUserProfile } from '../../service/account';
import type { KeptLists, KeptTotals } from '../../service/keptLists';
import { readUserId } from '../../store/handOver';

export const PROFILE_TEXTS = {
  userNotFound: 'User Not Found, Please Login',
  changePassword: 'Apakah anda yakin ingin mengganti password ?',
  removeAllKept: 'Remove everything kept on this phone for use without a connection?',
} as const;

/** What the profile uses of the kept lists. */
export interface KeptListsModule {
  readonly kept: KeptLists;
  readonly keptSummaryText: (totals: KeptTotals) => string;
}

const loadKeptLists = (): Promise<KeptListsModule> =>
  import('../../service/keptLists').then((m) => ({ kept: m.keptListsOnThisPhone(), keptSummaryText: m.keptSummaryText }));

export class ProfileState extends ScreenState {
  userName = '';
  email = '';
  phoneNumber = '';
  /** What the user keeps for offline; null until read from the phone. */
  kept: KeptTotals | null = null;
  /** "Kept for offline: 2 lists, 624 outlets, 38 MB"; '' until read. */
  keptText = '';

  /** The kept lists' code comes with the outlet screens': it is loaded when the profile opens. */
  constructor(
    ctx: ScreenContext,
    private readonly keptLists: () => Promise<KeptListsModule> = loadKeptLists,
  ) {
    super(ctx);
  }

  /** The signed-in user's id, read once as the screen opens. */
  private userId: Promise<string> = Promise.resolve('');

  override open(): void {
    this.userId = readUserId(this.ctx.prefs).then((id) => id ?? '');
    void this.loadProfile();
    void this.loadKept();
  }

  /** "Remove all", once confirmed: everything kept on the phone for use without a connection goes. */
  askToRemoveAllKept(): void {
    this.ctx.dialogs.showConfirmation(PROFILE_TEXTS.removeAllKept, 'Close', 'Remove all', 'deepOrangeAccent', () => void this.removeAllKept());
  }

  /** The user's kept lists and their tiles go, and with them the phone's verifiers for signing in offline. */
  private async removeAllKept(): Promise<void> {
    const { kept } = await this.keptLists();
    const offlineSignIn = this.ctx.offlineSignIn.then((offline) => offline.removeAll(), () => undefined);
    await Promise.all([kept.removeAllOf(await this.userId), offlineSignIn]);
    await this.loadKept();
  }

  private async loadKept(): Promise<void> {
    const { kept, keptSummaryText } = await this.keptLists();
    const totals = await kept.totalsOf(await this.userId);
    this.setState(() => {
      this.kept = totals;
      this.keptText = keptSummaryText(totals);
    });
  }

  /** "Ganti Password": asks whether to change the password. */
  askToChangePassword(): void {
    this.ctx.dialogs.showConfirmation(PROFILE_TEXTS.changePassword, 'Close', 'Ya', 'deepOrangeAccent', () =>
      this.ctx.nav.replaceScreen('ChangePassword'),
    );
  }

  /** Fetches the profile once per opening; a user the service no longer knows is signed out. */
  private async loadProfile(): Promise<void> {
    const { prefs, dialogs, nav, settings } = this.ctx;
    const userId = await this.userId;
    const outcome = await getUserProfile(this.ctx.createClient(), settings, userId);
    switch (outcome.kind) {
      case 'unknownUser':
        dialogs.showNotice(PROFILE_TEXTS.userNotFound, 'OK', 'deepOrangeAccent', () => {
          prefs.clearPrefs();
          void this.ctx.outbox.then((outbox) => outbox?.signOut());
          nav.replaceScreen('Login');
        });
        return;
      case 'profile': {
        const { userName, email, phoneNumber } = outcome.profile;
        this.setState(() => {
          this.userName = userName;
          this.email = email;
          this.phoneNumber = phoneNumber;
        });
        return;
      }
      case 'failed':
        showFailure(this.ctx, 'userProfile', outcome.failure);
        return;
    }
  }
}
