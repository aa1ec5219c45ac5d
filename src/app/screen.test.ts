/*
 * Checks how a screen state applies and announces updates, and how a definition is bound to a
 * fresh state, without rendering anything. In the update tests, counterWorld opens a Counter whose
 * two listeners write into one shared log, so the log shows who was called, in what order and with
 * which count. The openScreen tests call the bound views as plain functions and inspect the
 * elements they return.
 */
import type { VNode } from 'preact';
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../testing/fakeContext';
import type { ComponentType } from 'react';
import { FieldText, openScreen, ScreenState, type ScreenDefinition } from './screen';

class Counter extends ScreenState {
  count = 0;
}

/** A state on a fresh context, with a log of the calls of each of two listeners. */
function counterWorld() {
  const world = fakeContext();
  const state = world.open(Counter);
  const heard: string[] = [];
  // The count is read when the listener runs, so an entry "first 1" proves that the update came
  // before the notification.
  const stopFirst = state.subscribe(() => heard.push(`first ${state.count}`));
  state.subscribe(() => heard.push(`second ${state.count}`));
  return { world, state, heard, stopFirst };
}

describe('ScreenState updates', () => {
  it('applies an update, counts it as a redraw, and tells every listener after it', () => {
    const { state, heard } = counterWorld();
    state.setState(() => (state.count = 1));
    expect(state.count).toBe(1);
    expect(state.version).toBe(1);
    expect(heard).toEqual(['first 1', 'second 1']);
    state.setState(() => (state.count = 2));
    expect(state.version).toBe(2);
  });

  it('applies a quiet update and tells the listeners, without counting a redraw', () => {
    const { state, heard } = counterWorld();
    state.setStateQuietly(() => (state.count = 5));
    expect(state.count).toBe(5);
    // The quiet path skips the counter but still notifies, so the version stays 0 while both
    // listeners hear 5.
    expect(state.version).toBe(0);
    expect(heard).toEqual(['first 5', 'second 5']);
  });

  it('stops telling a listener once it unsubscribes', () => {
    const { state, heard, stopFirst } = counterWorld();
    stopFirst();
    state.setState(() => (state.count = 1));
    state.setStateQuietly(() => (state.count = 2));
    expect(heard).toEqual(['second 1', 'second 2']);
  });

  // The const assertions keep the two names as literal types, which lets state[method] be called
  // with type checking.
  it.each([['setState' as const], ['setStateQuietly' as const]])('drops %s once the screen has been left', (method) => {
    const { world, state, heard } = counterWorld();
    world.leave();
    // Both methods look at the signal before running the update, so the count keeps its initial 0
    // and nobody is notified.
    state[method](() => (state.count = 9));
    expect(state.count).toBe(0);
    expect(state.version).toBe(0);
    expect(heard).toEqual([]);
  });
});

describe('FieldText', () => {
  it('starts empty', () => {
    expect(new FieldText().text).toBe('');
  });
});

describe('openScreen', () => {
  // Three separate functions, so that comparing an element's type tells which one was bound.
  const View = (): null => null;
  const Sheet = (): null => null;
  const Help = (): null => null;

  it('makes a new state on the context and binds the view and each dialog to it', () => {
    const world = fakeContext();
    const definition: ScreenDefinition<Counter> = {
      title: 'Counter',
      backTo: 'Dashboard',
      State: Counter,
      View,
      dialogs: { sheet: { label: 'Kept lists', className: 'tall', View: Sheet }, help: { label: 'Help', View: Help } },
    };
    const opened = openScreen(definition, world.ctx);
    expect(opened.state).toBeInstanceOf(Counter);
    expect(opened.title).toBe('Counter');
    expect(opened.backTo).toBe('Dashboard');
    // The bound views are plain functions that make the element of the screen's own view.
    const drawn = (component: ComponentType | undefined): VNode<{ state: ScreenState }> => (component as () => VNode<{ state: ScreenState }>)();
    expect(drawn(opened.View).type).toBe(View);
    // Identity matters here: a view bound to another instance would not show updates made to the
    // opened state.
    expect(drawn(opened.View).props.state).toBe(opened.state);
    expect(Object.keys(opened.dialogs)).toEqual(['sheet', 'help']);
    expect(opened.dialogs.sheet).toEqual(expect.objectContaining({ label: 'Kept lists', className: 'tall' }));
    expect(opened.dialogs.help).toEqual(expect.objectContaining({ label: 'Help', className: undefined }));
    // If the dialog were missing, drawn would receive undefined and throw when calling it.
    const sheet = drawn(opened.dialogs.sheet?.View);
    expect(sheet.type).toBe(Sheet);
    expect(sheet.props.state).toBe(opened.state);
    expect(drawn(opened.dialogs.help?.View).type).toBe(Help);
    // Each opening has a state of its own.
    expect(openScreen(definition, world.ctx).state).not.toBe(opened.state);
  });

  it('gives a screen without dialogs of its own none', () => {
    const opened = openScreen({ title: 'Plain', backTo: null, State: Counter, View }, fakeContext().ctx);
    // The dialogs default to an empty object, so a lookup by name needs no check for undefined
    // first.
    expect(opened.dialogs).toEqual({});
    expect(opened.backTo).toBeNull();
  });
});
