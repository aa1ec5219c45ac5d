import { showFailure } from '../../app/failures';
import type { ScreenContext } from '../../app/screen';
import { keptListsOnThisPhone, type KeptLists, type KeptListSummary } from '../../service/keptLists';
import { outletListFields, OUTLET_PATHS } from '../../service/outlets';
import { countRows } from '../../service/answerWorkerClient';
import { salesmanCodeOf } from '../../service/referenceData';
import { readUserId, writeOutletSelection } from '../../store/handOver';
import { OUTLET_SELECTION, SelectionState, type Level } from '../selection';

/** The name under which the screen's definition registers the sheet of the kept lists. */
export const KEPT_LISTS_DIALOG = 'keptLists';

export const MASTER_OUTLET_TEXTS = {
  empty: 'Data tidak ada ( kosong )',
  available: 'Data tersedia',
} as const;

/**
 * The master-outlet selection: an ASSM, a branch, a sales type, a salesman, a rayon and a cycle,
 * each from a list loaded when the level above is chosen (OUTLET_SELECTION). "Generate" asks
 * whether the salesman's master-outlet list has outlets, and if so stores the selection and
 * opens the listing.
 */
export class OutletSelectionState extends SelectionState<Level> {
  /** The signed-in user's lists kept for offline, as the sheet "KEPT FOR OFFLINE" shows them. */
  keptLists: readonly KeptListSummary[] = [];

  constructor(
    ctx: ScreenContext,
    private readonly kept: KeptLists = keptListsOnThisPhone(),
  ) {
    super(ctx, OUTLET_SELECTION);
  }

  /** "Kept lists": the sheet of the user's kept lists, read from the phone with no request. */
  async showKeptLists(): Promise<void> {
    const userId = (await readUserId(this.ctx.prefs)) ?? '';
    const lists = await this.kept.listsOf(userId);
    this.setState(() => (this.keptLists = lists));
    this.ctx.dialogs.showScreenDialog(KEPT_LISTS_DIALOG);
  }

  /** "Open" on a kept list: hands its selection on as "Generate" does, and opens the listing. */
  openKeptList(list: KeptListSummary): void {
    const { prefs, nav } = this.ctx;
    writeOutletSelection(prefs, { userId: list.userId, ...list.selection });
    nav.closeDialog();
    nav.replaceScreen('OutletList');
  }

  /** "Remove" on a kept list: it goes, with its details and the tiles no other list keeps. */
  async removeKeptList(list: KeptListSummary): Promise<void> {
    await this.kept.remove(list);
    const lists = await this.kept.listsOf(list.userId);
    this.setState(() => (this.keptLists = lists));
  }

  /**
   * "Generate": tests the choices in order, then asks for the list. Only a list with outlets
   * stores the seven "Mo" keys and opens the listing, with a brief "Data tersedia".
   */
  async generate(): Promise<void> {
    const { dialogs, prefs, nav, settings } = this.ctx;
    if (!this.testChoices()) return;
    const { assm, branch, salesType, salesman, rayon, cycle } = this.values;
    const selection = { userId: this.userId, assm, branch, salesType, salesmanCode: salesmanCodeOf(salesman), rayon, cycle };
    const outcome = await countRows(this.ctx.createClient(), settings.mainServiceBase, OUTLET_PATHS.outletList, outletListFields(selection));
    if (outcome.kind === 'failed') {
      this.setBusy(false);
      showFailure(this.ctx, 'outletSelectionGenerate', outcome.failure);
      return;
    }
    if (outcome.count === 0) {
      dialogs.showNotice(MASTER_OUTLET_TEXTS.empty, 'OK', 'deepOrangeAccent');
      this.setBusy(false);
      return;
    }
    // From the notice to the listing all runs in one step, with nothing awaited: no tap can
    // close the notice in between, so the dialog closed below is this notice and no other.
    dialogs.showNotice(MASTER_OUTLET_TEXTS.available, 'OK', 'green');
    writeOutletSelection(prefs, { ...selection, salesmanEntry: salesman });
    this.setBusy(false);
    nav.closeDialog();
    nav.replaceScreen('OutletList');
  }
}
