import type { ScreenName } from '../app/screen';

export type Transition = { readonly kind: 'replace' | 'push' | 'openOver' | 'replaceCovered'; readonly screen: ScreenName } | { readonly kind: 'closeDialog' };

/** Records the transitions that a screen makes. */
export class FakeNavigator {
  readonly transitions: Transition[] = [];

  constructor(private readonly journal: string[] = []) {}

  /** The screens opened so far by replace or push, in order. */
  get opened(): ScreenName[] {
    return this.transitions.flatMap((t) => (t.kind === 'closeDialog' ? [] : [t.screen]));
  }

  record(transition: Transition): void {
    this.transitions.push(transition);
    this.journal.push(transition.kind === 'closeDialog' ? 'closeDialog' : `${transition.kind} ${transition.screen}`);
  }
}
