// The real app shell (screen stack, dialogs, back action, preference store) with test screens
// whose buttons drive each transition and dialog form.
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { AppController } from '../../src/app/appController';
import { AppShell } from '../../src/app/AppShell';
import { FieldText, openScreen, ScreenState, type ScreenName } from '../../src/app/screen';
import { Button } from '../../src/app/ui/Button';
import { TextField } from '../../src/app/ui/TextField';
import { useScreenValue } from '../../src/app/useScreenValue';
import '../../src/app/ui/ui.css';
import { ConnectionStatus } from '../../src/platform/connection';
import { platformPrefsBackend } from '../../src/platform/prefsBackend';
import { SCREENS } from '../../src/screens';
import { OfflineSignIn } from '../../src/service/offlineSignIn';
import { Outbox } from '../../src/service/outbox';
import { createClient } from '../../src/service/postForm';
import { defaultSettings } from '../../src/service/settings';
import { PREF_KEYS } from '../../src/store/keys';
import { indexedDbOutboxStore } from '../../src/store/outboxStore';
import { appVerifierStore } from '../../src/store/verifierStore';
import { createPrefStore } from '../../src/store/prefs';

/**
 * Stands in as the state of whichever screen the controller opens, so the same buttons are there
 * after a replace or a push. What the view must show at once is changed inside `setState`; only
 * `quietCount` goes through `setStateQuietly`.
 */
class HarnessState extends ScreenState {
  readonly note = new FieldText();
  actions: string[] = [];
  /**
   * Filled by `readNote` alone: after "Write note" it keeps its old text until "Read note" is
   * pressed.
   */
  stored = '';
  quietCount = 0;

  /**
   * Builds a new array rather than pushing, so a list handed out earlier is not changed. After two
   * notices are answered in turn it holds `['first OK', 'second OK']`.
   */
  private record(action: string): void {
    this.setState(() => (this.actions = [...this.actions, action]));
  }
  replace(screen: ScreenName): void {
    this.ctx.nav.replaceScreen(screen);
  }
  push(screen: ScreenName): void {
    this.ctx.nav.pushScreen(screen);
  }
  notice(): void {
    this.ctx.dialogs.showNotice('A notice', 'OK', 'green', () => this.record('notice OK'));
  }
  /**
   * Asks for the second notice without waiting for the first to be answered. Each has its own
   * callback, so the recorded actions tell which one was answered, and in what order.
   */
  twoNotices(): void {
    this.ctx.dialogs.showNotice('First notice', 'OK', 'green', () => this.record('first OK'));
    this.ctx.dialogs.showNotice('Second notice', 'OK', 'deepOrangeAccent', () => this.record('second OK'));
  }
  confirmation(): void {
    this.ctx.dialogs.showConfirmation('A question ? ', 'Tidak', 'Ya', 'navy', () => this.record('confirmed'));
  }
  cardNotice(): void {
    this.ctx.dialogs.showCardNotice('A card \n notice');
  }
  /**
   * Uses the same key as `readNote`, which is what lets a written note be read back; changing the
   * key in one place only would break the pair.
   */
  writeNote(): void {
    this.ctx.prefs.writePref(PREF_KEYS.shdEmails, this.note.text);
  }
  /**
   * Raises the count without asking for a redraw of the whole view: "Quiet count" should go up
   * while "View draws" stays as it was.
   */
  countQuietly(): void {
    this.setStateQuietly(() => this.quietCount++);
  }
  clearStore(): void {
    this.ctx.prefs.clearPrefs();
  }
  /**
   * The read is awaited before `setState`, so the change itself is synchronous. `??` replaces only
   * a missing value: an empty stored note shows as empty text, not as "(no value)".
   */
  async readNote(): Promise<void> {
    const value = await this.ctx.prefs.readPref(PREF_KEYS.shdEmails);
    this.setState(() => (this.stored = value ?? '(no value)'));
  }
}

/** Redraws on its own, through useScreenValue, when the count changes. */
function QuietCount({ state }: { state: HarnessState }) {
  const count = useScreenValue(state, (s) => s.quietCount);
  return <output aria-label="Quiet count">{count}</output>;
}

function HarnessView({ state }: { state: HarnessState }) {
  // How often the whole view has been drawn; a ref, so that counting draws no more.
  const draws = useRef(0);
  // Raised before the output below reads it, so the number shown includes the draw in progress:
  // the first draw shows 1. A newly mounted view starts again from 0.
  draws.current++;
  return (
    <div style={{ display: 'grid', gap: 8, padding: 16 }}>
      <TextField field={state.note} hint="Note" icon="" name="note" autoComplete="off" />
      <Button label="Replace by Dashboard" color="#555" onPress={() => state.replace('Dashboard')} />
      <Button label="Push track selection" color="#555" onPress={() => state.push('TrackSelection')} />
      <Button label="Show notice" color="#555" onPress={() => state.notice()} />
      <Button label="Show two notices" color="#555" onPress={() => state.twoNotices()} />
      <Button label="Show confirmation" color="#555" onPress={() => state.confirmation()} />
      <Button label="Show card notice" color="#555" onPress={() => state.cardNotice()} />
      <Button label="Write note" color="#555" onPress={() => state.writeNote()} />
      <Button label="Read note" color="#555" onPress={() => void state.readNote()} />
      <Button label="Clear store" color="#555" onPress={() => state.clearStore()} />
      <Button label="Count quietly" color="#555" onPress={() => state.countQuietly()} />
      <QuietCount state={state} />
      <output aria-label="View draws">{draws.current}</output>
      <output aria-label="Stored">{state.stored}</output>
      <ul aria-label="Actions">
        {state.actions.map((a, i) => (
          <li key={i}>{a}</li>
        ))}
      </ul>
    </div>
  );
}

const defaults = defaultSettings(location.href, {});
// Thrown while the module loads, so with unusable settings nothing is rendered at all. It also
// narrows the type, which makes `defaults.settings` available below.
if (defaults.kind === 'problem') throw new Error(defaults.problem);
const connection = new ConnectionStatus();
connection.watchPlatform();
const app = new AppController(
  {
    settings: defaults.settings,
    prefs: createPrefStore(platformPrefsBackend),
    // Passes on the caller's signal, so aborting it reaches the client's requests. The outbox's
    // clients below are made without one.
    createClient: (signal) => createClient({ signal }),
    outbox: Promise.resolve(new Outbox({ store: indexedDbOutboxStore(), settings: defaults.settings, createClient: () => createClient() })),
    offlineSignIn: Promise.resolve(new OfflineSignIn({ store: appVerifierStore() })),
    connection,
  },
  // Every screen keeps its app bar and back arrow, and shows the harness in place of its view.
  (name, ctx) => openScreen({ title: SCREENS[name].title, backTo: SCREENS[name].backTo, State: HarnessState, View: HarnessView }, ctx),
);
// Called before the first render, so the shell is drawn for an app that has already been started.
app.start('Login');
createRoot(document.getElementById('root') as HTMLElement).render(<AppShell app={app} />);
