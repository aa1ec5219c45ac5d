import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNativePlatform, platformOf, type PlatformGlobals } from './nativePlatform';

afterEach(() => vi.unstubAllGlobals());

// What the page's globals hold in each place the app runs.
const PLACES: [string, Record<string, unknown>, string][] = [
  ['a browser', {}, 'web'],
  ['a browser after @capacitor/core has set up its global', { Capacitor: { isNativePlatform: () => false } }, 'web'],
  ["Android's WebView in the phone shell", { androidBridge: { postMessage: () => undefined } }, 'android'],
  ["iOS's WKWebView in the phone shell", { webkit: { messageHandlers: { bridge: { postMessage: () => undefined } } } }, 'ios'],
  ['Safari with message handlers of others', { webkit: { messageHandlers: {} } }, 'web'],
  ['Safari with no message handlers', { webkit: {} }, 'web'],
];

describe('platformOf', () => {
  it.each(PLACES)('%s', (place, globals, expected) => {
    expect(platformOf(globals as PlatformGlobals), place).toBe(expected);
  });

  it('takes the name a custom platform gives itself', () => {
    expect(platformOf({ CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} })).toBe('electron');
    expect(platformOf({ CapacitorCustomPlatform: null })).toBe('web');
  });
});

// Capacitor looks at the same globals at every call, so its own answer can be asked beside ours.
describe('isNativePlatform beside Capacitor', () => {
  it.each(PLACES)('%s', (place, globals, expected) => {
    for (const [name, value] of Object.entries(globals)) if (name !== 'Capacitor') vi.stubGlobal(name, value);
    expect(Capacitor.getPlatform(), place).toBe(expected);
    expect(isNativePlatform()).toBe(Capacitor.isNativePlatform());
    expect(isNativePlatform()).toBe(expected !== 'web');
  });
});
