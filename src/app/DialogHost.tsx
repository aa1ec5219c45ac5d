import { mdiCancel, mdiCheckCircle } from '@mdi/js';
import { useEffect, useRef, type ReactNode } from 'react';
import type { AppController, DialogEntry } from './appController';
import { COLORS } from './colors';
import { Button } from './ui/Button';

interface DialogHostProps {
  app: AppController;
}

/** Draws the open dialogs, each modal and centred over a backdrop that dismisses it on a tap. */
export function DialogHost({ app }: DialogHostProps) {
  return (
    <>
      {app.dialogs.map((dialog, index) => (
        <DialogFrame key={dialog.id} dialog={dialog} app={app} covered={index !== app.dialogs.length - 1} />
      ))}
    </>
  );
}

interface DialogFrameProps {
  dialog: DialogEntry;
  app: AppController;
  /** Another dialog lies over this one: it takes no input until that one closes. */
  covered: boolean;
}

function DialogFrame({ dialog, app, covered }: DialogFrameProps) {
  const { content, id } = dialog;
  const ref = useRef<HTMLDivElement>(null);
  const headingId = `dialog-heading-${id}`;
  const messageId = `dialog-message-${id}`;
  const press = (action?: () => void) => () => app.pressDialogButton(id, action);

  // Focus starts on the first button: on a confirmation that is the harmless cancel.
  useEffect(() => {
    ref.current?.querySelector<HTMLButtonElement>('button')?.focus();
  }, []);

  let body: ReactNode;
  let className = 'dialog';
  let backdropClass = 'dialog-backdrop';
  if (content.kind === 'notice') {
    body = (
      <div className="dialog-actions">
        <Button label={content.label} icon={mdiCheckCircle} color={COLORS[content.color]} onPress={press(content.onPressed)} />
      </div>
    );
  } else if (content.kind === 'confirmation') {
    body = (
      <div className="dialog-actions dialog-actions-two">
        <Button label={content.cancelLabel} icon={mdiCancel} color={COLORS.grey} outlined onPress={press()} />
        <Button label={content.confirmLabel} icon={mdiCheckCircle} color={COLORS[content.confirmColor]} onPress={press(content.onConfirmed)} />
      </div>
    );
  } else {
    className = 'dialog dialog-card';
    backdropClass = 'dialog-backdrop dialog-backdrop-card';
    body = (
      <div className="dialog-actions">
        <Button label="OK" icon={mdiCheckCircle} color={COLORS.deepOrangeAccent} width="60vw" onPress={press()} />
      </div>
    );
  }

  return (
    <div
      className={backdropClass}
      inert={covered}
      onClick={(e) => {
        if (e.target === e.currentTarget) app.dismissDialog(id);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') app.dismissDialog(id);
      }}
    >
      <div ref={ref} className={className} role="dialog" aria-modal="true" aria-labelledby={headingId} aria-describedby={messageId}>
        <h2 id={headingId} className="dialog-title">
          Messages
        </h2>
        <p id={messageId} className="dialog-message">
          {content.message}
        </p>
        {body}
      </div>
    </div>
  );
}
