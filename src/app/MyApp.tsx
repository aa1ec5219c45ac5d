import { useEffect, type ComponentType } from 'react';
import { listenForBackAction } from '../platform/backAction';
import type { AppController } from './appController';
import { DialogHost } from './DialogHost';
import type { ScreenName, ScreenState } from './screen';
import { AppBar } from './ui/AppBar';
import { useRedraw } from './useRedraw';

/** How a screen is drawn: its app bar and its view of its state. */
export interface ScreenView {
  readonly title: string;
  /** The screen that the back arrow opens in place of this one; null: no back arrow. */
  readonly backTo: ScreenName | null;
  readonly View: ComponentType<{ state: ScreenState }>;
}

export type ScreenViews = Readonly<Record<ScreenName, ScreenView>>;

export const APP_TITLE = 'ZEPO';

interface MyAppProps {
  app: AppController;
  views: ScreenViews;
}

/**
 * The application: the screen stack (covered screens stay mounted, hidden, so they keep
 * everything they show) and the dialogs over it.
 */
export function MyApp({ app, views }: MyAppProps) {
  useRedraw(app);
  useEffect(() => listenForBackAction(() => app.back()), [app]);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  const top = app.screens.length - 1;
  return (
    <>
      {app.screens.map((entry, index) => {
        const view = views[entry.name];
        const backTo = view.backTo;
        return (
          <div
            key={entry.id}
            className="screen"
            data-screen={entry.name}
            hidden={index !== top}
            inert={index !== top || app.dialogs.length > 0}
          >
            <AppBar title={view.title} onBack={backTo ? () => app.replaceFrom(entry.id, backTo) : undefined} />
            <main className="screen-body">
              <view.View state={entry.state} />
            </main>
          </div>
        );
      })}
      <DialogHost app={app} />
    </>
  );
}
