import { showFailure } from '../../app/failures';
import type { ScreenContext } from '../../app/screen';
import { countRows } from '../../service/answerWorkerClient';
import { salesmanCodeOf } from '../../service/referenceData';
import { VISIT_TRACK_PATH, visitTrackFields } from '../../service/visitTrack';
import { writeTrackSelection } from '../../store/handOver';
import { periodSelection } from '../../store/periodSelection';
import { teamSelection } from '../../store/teamSelection';
import { SelectionState, TRACK_SELECTION, type TrackLevel } from '../selection';
import { TRACK_TEXTS } from './trackTexts';

/**
 * The track selection: an ASSM, a branch, a sales type and a salesman, each from a list loaded
 * when the level above is chosen, then a visit date (TRACK_SELECTION). "Generate" asks whether
 * the service has that salesman's track for the day and stores the selection for the map.
 */
export class TrackSelectionState extends SelectionState<TrackLevel> {
  constructor(ctx: ScreenContext) {
    super(ctx, TRACK_SELECTION);
  }

  /**
   * "Generate": tests the choices in order, then asks for the track. The six "tsm" keys are
   * written once the answer has come, with rows or without; "Data Available" then leads to the map.
   */
  async generate(): Promise<void> {
    const { dialogs, prefs, nav, settings } = this.ctx;
    if (!this.testChoices()) return;
    const { assm, branch, salesType, salesman } = this.values;
    const selection = { userId: this.userId, assm, branch, salesType, salesmanCode: salesmanCodeOf(salesman), visitDate: this.date };
    const outcome = await countRows(this.ctx.createClient(), settings.mainServiceBase, VISIT_TRACK_PATH, visitTrackFields(selection));
    // The notices below are modal, so the form may show under them: dismissing one must not
    // leave the screen busy.
    this.setBusy(false);
    if (outcome.kind === 'failed') {
      showFailure(this.ctx, 'trackSelectionGenerate', outcome.failure);
      return;
    }
    writeTrackSelection(prefs, { ...selection, salesmanEntry: salesman });
    if (outcome.count === 0) {
      dialogs.showNotice(TRACK_TEXTS.dataNotAvailable, 'OK', 'deepOrangeAccent');
    } else {
      dialogs.showNotice(TRACK_TEXTS.dataAvailable, 'OK', 'green800', () => nav.replaceScreen('TrackMap'));
    }
  }

  /**
   * "Team day": the choices and every entry of the salesman list are handed to the team's day,
   * which is laid over this screen; nothing is stored, and every choice stays as it is.
   */
  openTeamDay(): void {
    if (!this.teamDayReady) return;
    const { assm, branch, salesType } = this.values;
    teamSelection.hand({ userId: this.userId, assm, branch, salesType, visitDate: this.date, salesmen: this.teamEntries() });
    this.ctx.nav.pushScreen('TeamDay');
  }

  /** Whether "Period" can be pressed: every choice "Generate" tests is made. */
  get periodReady(): boolean {
    return this.firstMissingChoice() === null;
  }

  /**
   * "Period": the choices, the salesman's among them, are handed to the period, which is laid
   * over this screen and ends at the chosen date; nothing is stored, and every choice stays.
   */
  openPeriod(): void {
    if (!this.periodReady) return;
    const { assm, branch, salesType, salesman } = this.values;
    periodSelection.hand({ userId: this.userId, assm, branch, salesType, salesmanCode: salesmanCodeOf(salesman), salesmanEntry: salesman, visitDate: this.date });
    this.ctx.nav.pushScreen('Period');
  }
}
