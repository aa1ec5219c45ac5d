/**
 * What the phone shell puts on the page before its scripts run: Android's WebView the
 * `androidBridge` interface, iOS's WKWebView the `bridge` message handler; a custom platform
 * names itself. This is the test @capacitor/core makes, done here without loading it, so that
 * the web's first script carries none of Capacitor.
 */
export interface PlatformGlobals {
  readonly CapacitorCustomPlatform?: { readonly name: string } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/** The platform's name as Capacitor gives it: 'android', 'ios', a custom platform's, or 'web'. */
export function platformOf(globals: PlatformGlobals): string {
  if (globals.CapacitorCustomPlatform) return globals.CapacitorCustomPlatform.name;
  if (globals.androidBridge) return 'android';
  if (globals.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Whether the app runs inside the phone shell rather than in a browser. */
export function isNativePlatform(): boolean {
  return platformOf(globalThis as PlatformGlobals) !== 'web';
}
