import { lazy, Suspense, useEffect } from 'react';
import { listenForBackAction } from '../platform/backAction';
import type { AppController } from './appController';
import { ConnectionBar } from './ConnectionBar';
import type { ScreenName } from './screen';
import { ScreenHost } from './ScreenHost';
import { AppBar } from './ui/AppBar';
import { dismissTopSheet } from './ui/openSheets';
import { useArrived, useScreenValue } from './useScreenValue';

export const APP_TITLE = 'ZEPO';

/** The screens whose app bar carries the button of the corrections waiting to be sent. */
const OUTBOX_SCREENS: ReadonlySet<ScreenName> = new Set<ScreenName>(['Dashboard', 'OutletSelection', 'OutletList', 'OutletMap']);

// The dialogs come in a chunk of their own, asked for as the shell is first drawn: the first
// screen paints without waiting for them, and they have arrived long before a request fails.
const DialogHost = lazy(() => import('./DialogHost').then((m) => ({ default: m.DialogHost })));
// The button of the corrections waiting shows only behind the login: its code comes as it is first drawn.
const OutboxButton = lazy(() => import('./OutboxButton').then((m) => ({ default: m.OutboxButton })));

interface AppShellProps {
  app: AppController;
}

/**
 * The application: the screen stack (covered screens stay mounted, hidden, so they keep
 * everything they show) and the dialogs over it.
 */
export function AppShell({ app }: AppShellProps) {
  useScreenValue(app, (controller) => controller.version);
  const outbox = useArrived(app.outbox);
  // The back action closes an open drop-down sheet first (it lies over the screen, under no dialog).
  useEffect(
    () =>
      listenForBackAction(() => {
        if (app.dialogs.length === 0 && dismissTopSheet()) return;
        app.back();
      }),
    [app],
  );
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  const top = app.screens.length - 1;
  return (
    <>
      {app.screens.map((entry, index) => {
        const { backTo } = entry;
        return (
          <div
            key={entry.id}
            className="screen"
            data-screen={entry.name}
            hidden={index !== top}
            inert={index !== top || app.dialogs.length > 0}
          >
            <AppBar
              title={entry.title}
              onBack={backTo === 'covered' ? () => app.closePushed(entry.id) : backTo ? () => app.replaceFrom(entry.id, backTo) : undefined}
            >
              {outbox && OUTBOX_SCREENS.has(entry.name) && (
                <Suspense fallback={null}>
                  <OutboxButton outbox={outbox} onPress={() => app.showOutbox(entry.id)} />
                </Suspense>
              )}
            </AppBar>
            {index === top && <ConnectionBar connection={app.connection} />}
            <main className="screen-body">
              <ScreenHost screen={entry} />
            </main>
          </div>
        );
      })}
      <Suspense fallback={null}>
        <DialogHost app={app} />
      </Suspense>
    </>
  );
}
