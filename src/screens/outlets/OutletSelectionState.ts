import { showFailure } from '../../app/failures';
import { ScreenState } from '../../app/screen';
import { masterOutletFields, OUTLET_PATHS } from '../../service/outlets';
import { countRows, type RowsOutcome } from '../../service/records';
import { getAssms, getBranches, getCycles, getRayons, getSalesmen, getSalesTypes, salesmanCodeOf, salesmanEntry } from '../../service/referenceData';
import { readUserId, writeOutletSelection } from '../../store/handOver';
import { loadEntries, withoutRepeats } from '../selection';

/** Heads every list; the initial and reset choice, and a choice that counts as none. */
export const PILIH = '-- Pilih --';

export const MASTER_OUTLET_TEXTS = {
  selectAssm: 'Data "ASSM" harus dipilih',
  selectBranch: 'Data "BRANCH" harus dipilih',
  selectSalesType: 'Data "SALES TYPE" harus dipilih',
  selectSalesman: 'Data "SALESMAN CODE" harus dipilih',
  selectRayon: 'Data "RAYON" harus dipilih',
  selectCycle: 'Data "CYCLE" harus dipilih',
  empty: 'Data tidak ada ( kosong )',
  available: 'Data tersedia',
} as const;

/** The six levels, in the order of the chain: a choice resets every level after it. */
export const LEVELS = ['assm', 'branch', 'salesType', 'salesman', 'rayon', 'cycle'] as const;
export type Level = (typeof LEVELS)[number];

/**
 * The master-outlet selection: an ASSM, a branch, a sales type, a salesman, a rayon and a cycle,
 * each from a list loaded when the level above is chosen. "Generate" asks whether the salesman's
 * master-outlet list has outlets, and if so stores the selection and opens the listing.
 */
export class OutletSelectionState extends ScreenState {
  userId = '';
  /** Set before the first draw: the ASSM list loads as the screen opens. */
  isLoading = true;
  items: { readonly [L in Level]: readonly string[] } = { assm: [PILIH], branch: [PILIH], salesType: [PILIH], salesman: [PILIH], rayon: [PILIH], cycle: [PILIH] };
  selected: { readonly [L in Level]: string } = { assm: PILIH, branch: PILIH, salesType: PILIH, salesman: PILIH, rayon: PILIH, cycle: PILIH };

  override open(): void {
    void this.loadUserId();
    void this.loadAssms();
  }

  /**
   * An entry picked at one level: it becomes that level's choice, every level below is reset,
   * and for a real entry the next level's list is loaded.
   */
  choose(level: Level, entry: string): void {
    const index = LEVELS.indexOf(level);
    this.setState(() => {
      const items = { ...this.items };
      const selected = { ...this.selected, [level]: entry };
      for (const below of LEVELS.slice(index + 1)) {
        items[below] = [PILIH];
        selected[below] = PILIH;
      }
      this.items = items;
      this.selected = selected;
    });
    const next = LEVELS[index + 1];
    if (entry !== PILIH && next !== undefined && next !== 'assm') void this.loadLevel(next);
  }

  /**
   * "Generate": tests the choices in order, then asks for the list. Only a list with outlets
   * stores the seven "Mo" keys and opens the listing, with a brief "Data tersedia".
   */
  async generate(): Promise<void> {
    const { dialogs, prefs, nav, settings } = this.ctx;
    this.setBusy(true);
    const missing = this.firstMissingChoice();
    if (missing !== null) {
      this.setBusy(false);
      dialogs.showNotice(missing, 'OK', 'deepOrangeAccent');
      return;
    }
    const { assm, branch, salesType, salesman, rayon, cycle } = this.selected;
    const salesmanCode = salesmanCodeOf(salesman);
    const selection = { userId: this.userId, assm, branch, salesType, salesmanCode, rayon, cycle };
    const outcome = await countRows(this.ctx.createClient(), settings.mainServiceBase, OUTLET_PATHS.masterOutlets, masterOutletFields(selection));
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
    nav.replaceScreen('ListingCustomerMo');
  }

  private firstMissingChoice(): string | null {
    const tests: [string, string][] = [
      [this.selected.assm, MASTER_OUTLET_TEXTS.selectAssm],
      [this.selected.branch, MASTER_OUTLET_TEXTS.selectBranch],
      [this.selected.salesType, MASTER_OUTLET_TEXTS.selectSalesType],
      [this.selected.salesman, MASTER_OUTLET_TEXTS.selectSalesman],
      [this.selected.rayon, MASTER_OUTLET_TEXTS.selectRayon],
      [this.selected.cycle, MASTER_OUTLET_TEXTS.selectCycle],
    ];
    return tests.find(([value]) => value === PILIH)?.[1] ?? null;
  }

  private async loadUserId(): Promise<void> {
    const userId = (await readUserId(this.ctx.prefs)) ?? '';
    this.setState(() => (this.userId = userId));
  }

  /** The ASSM list; it reads the user id for itself, beside loadUserId. */
  private async loadAssms(): Promise<void> {
    this.setBusy(true);
    const userId = (await readUserId(this.ctx.prefs)) ?? '';
    await this.fill('assm', getAssms(this.ctx.createClient(), this.ctx.settings, userId), (r) => r.assm);
  }

  /** The list of a level below the ASSM, asked for with the choices above it. */
  private async loadLevel(level: Exclude<Level, 'assm'>): Promise<void> {
    this.setBusy(true);
    const client = this.ctx.createClient();
    const { settings } = this.ctx;
    const { assm, branch, salesType } = this.selected;
    switch (level) {
      case 'branch':
        return this.fill(level, getBranches(client, settings, this.userId, assm), (r) => r.branch);
      case 'salesType':
        return this.fill(level, getSalesTypes(client, settings), (r) => r.salesType);
      case 'salesman':
        return this.fill(level, getSalesmen(client, settings, { userId: this.userId, assm, branch, salesType }), salesmanEntry);
      case 'rayon':
        return this.fill(level, getRayons(client, settings), (r) => r.rayon);
      case 'cycle':
        return this.fill(level, getCycles(client, settings), (r) => r.cycle);
    }
  }

  /**
   * Ends a load: the level's list becomes the placeholder and the answer's entries (repeats
   * removed from the ASSM and branch lists only); a failed load leaves it as it was reset.
   */
  private async fill<T>(level: Level, answer: Promise<RowsOutcome<T>>, entryOf: (row: T) => string): Promise<void> {
    const outcome = await loadEntries(PILIH, answer, entryOf);
    this.setState(() => {
      if (outcome.kind === 'entries') {
        const entries = level === 'assm' || level === 'branch' ? withoutRepeats(outcome.entries) : outcome.entries;
        this.items = { ...this.items, [level]: entries };
      }
      this.isLoading = false;
    });
    if (outcome.kind === 'failed') showFailure(this.ctx, 'outletSelectionLists', outcome.failure);
  }

  private setBusy(busy: boolean): void {
    this.setState(() => (this.isLoading = busy));
  }
}
