import { mdiCancel, mdiCheckCircle } from '@mdi/js';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { AppController, DialogEntry } from './appController';
import { COLORS } from './colors';
import { OutboxDialog } from './OutboxDialog';
import type { OpenedScreenDialog, ScreenState } from './screen';
import { Button } from './ui/Button';
import { focusIsLost } from './ui/useFocusWhenLost';
import { useArrived, useScreenValue } from './useScreenValue';

interface DialogHostProps {
  app: AppController;
}

/** Draws the open dialogs, each modal and centred over a backdrop that dismisses it on a tap. */
export function DialogHost({ app }: DialogHostProps) {
  const outbox = useArrived(app.outbox);
  return (
    <>
      {app.dialogs.map((dialog, index) => {
        const covered = index !== app.dialogs.length - 1;
        if (dialog.content.kind === 'outbox') {
          // Opened from the app bar's button, which is there only once the outbox has arrived.
          if (!outbox) return null;
          const headingId = `dialog-heading-${dialog.id}`;
          return (
            <Backdrop key={dialog.id} id={dialog.id} app={app} covered={covered}>
              <div className="dialog dialog-outbox" role="dialog" aria-modal="true" aria-labelledby={headingId} tabIndex={-1}>
                <OutboxDialog outbox={outbox} headingId={headingId} onClose={() => app.dismissDialog(dialog.id)} />
              </div>
            </Backdrop>
          );
        }
        if (dialog.content.kind !== 'screen') return <MessageDialog key={dialog.id} dialog={dialog} app={app} covered={covered} />;
        const name = dialog.content.name;
        const owner = app.screens.find((screen) => screen.id === dialog.owner);
        const own = owner?.dialogs[name];
        if (!owner || !own) throw new Error(`The screen has no dialog "${name}".`);
        return (
          <Backdrop key={dialog.id} id={dialog.id} app={app} covered={covered}>
            <div className={`dialog dialog-screen ${own.className ?? ''}`} role="dialog" aria-modal="true" aria-label={own.label} tabIndex={-1}>
              <ScreenDialogContent dialog={own} state={owner.state} />
            </div>
          </Backdrop>
        );
      })}
    </>
  );
}

interface BackdropProps {
  id: number;
  app: AppController;
  /** Another dialog lies over this one: it takes no input until that one closes. */
  covered: boolean;
  children: ReactNode;
  card?: boolean;
}

/**
 * The modal layer of one dialog: a tap on it outside the dialog, or Escape, dismisses the dialog.
 * Focus starts on the dialog's first field or button (on a confirmation that is the harmless cancel),
 * moved before the dialog is painted, so that a key pressed as it appears reaches it.
 */
function Backdrop({ id, app, covered, children, card = false }: BackdropProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // A dialog with no field or button (a screen's own) takes focus itself, so Escape reaches it.
    (ref.current?.querySelector<HTMLElement>('input, button') ?? ref.current?.querySelector<HTMLElement>('[role="dialog"]'))?.focus();
    // Closed, it hands the focus back to the control that opened it, where that is still shown and
    // nothing else has taken the focus; after the screen under it has left its inert state.
    return () => {
      requestAnimationFrame(() => {
        if (opener?.isConnected && focusIsLost()) opener.focus();
      });
    };
  }, []);
  return (
    <div
      ref={ref}
      className={card ? 'dialog-backdrop dialog-backdrop-card' : 'dialog-backdrop'}
      inert={covered}
      onClick={(e) => {
        if (e.target === e.currentTarget) app.dismissDialog(id);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') app.dismissDialog(id);
      }}
    >
      {children}
    </div>
  );
}

/** A screen's own dialog, redrawn on every update of the screen's state. */
function ScreenDialogContent({ dialog, state }: { dialog: OpenedScreenDialog; state: ScreenState }) {
  useScreenValue(state, (s) => s.version);
  return <dialog.View />;
}

interface MessageDialogProps {
  dialog: DialogEntry;
  app: AppController;
  covered: boolean;
}

/** The notice, the confirmation and the card notice: "Messages", the text and their buttons. */
function MessageDialog({ dialog, app, covered }: MessageDialogProps) {
  const { content, id } = dialog;
  const headingId = `dialog-heading-${id}`;
  const messageId = `dialog-message-${id}`;
  const press = (action?: () => void) => () => app.pressDialogButton(id, action);

  let body: ReactNode;
  let message = '';
  let isCard = false;
  if (content.kind === 'notice') {
    message = content.message;
    body = (
      <div className="dialog-actions">
        <Button label={content.label} icon={mdiCheckCircle} color={COLORS[content.color]} onPress={press(content.onPressed)} />
      </div>
    );
  } else if (content.kind === 'confirmation') {
    message = content.message;
    body = (
      <div className="dialog-actions dialog-actions-two">
        <Button label={content.cancelLabel} icon={mdiCancel} color={COLORS.grey} outlined onPress={press()} />
        <Button label={content.confirmLabel} icon={mdiCheckCircle} color={COLORS[content.confirmColor]} onPress={press(content.onConfirmed)} />
      </div>
    );
  } else if (content.kind === 'cardNotice') {
    message = content.message;
    isCard = true;
    body = (
      <div className="dialog-actions">
        <Button label="OK" icon={mdiCheckCircle} color={COLORS.deepOrangeAccent} width="60vw" onPress={press()} />
      </div>
    );
  }

  return (
    <Backdrop id={id} app={app} covered={covered} card={isCard}>
      <div className={isCard ? 'dialog dialog-card' : 'dialog'} role="dialog" aria-modal="true" aria-labelledby={headingId} aria-describedby={messageId}>
        <h2 id={headingId} className="dialog-title">
          Messages
        </h2>
        <p id={messageId} className="dialog-message">
          {message}
        </p>
        {body}
      </div>
    </Backdrop>
  );
}
