import { mdiCancel, mdiUpload } from '@mdi/js';
import { useRef } from 'react';
import { ENTRY_STATE_TEXTS, keptAtText, type Outbox } from '../service/outbox';
import { COLORS } from './colors';
import { Button } from './ui/Button';
import { useScreenValue } from './useScreenValue';
import './outbox.css';

interface OutboxDialogProps {
  outbox: Outbox;
  headingId: string;
  onClose: () => void;
}

/** "WAITING TO SEND": the signed-in user's kept corrections, oldest first. */
export function OutboxDialog({ outbox, headingId, onClose }: OutboxDialogProps) {
  const entries = useScreenValue(outbox, (o) => o.entries);
  const heading = useRef<HTMLHeadingElement>(null);
  // A row's buttons go with the row: the focus stays in the dialog, so that Escape still closes it.
  const onRow = (action: () => Promise<void>) => () => {
    heading.current?.focus();
    void action();
  };
  return (
    <>
      <h2 id={headingId} ref={heading} tabIndex={-1} className="dialog-title outbox-title">
        WAITING TO SEND
      </h2>
      {entries.length === 0 ? (
        <p className="dialog-message">No corrections are waiting.</p>
      ) : (
        <ul className="outbox-list" aria-labelledby={headingId}>
          {entries.map((entry) => (
            <li key={entry.id} className="outbox-row">
              <p className="outbox-outlet">
                <strong>{entry.customerName}</strong> <span>({entry.customerCode})</span>
              </p>
              <p>{entry.source}</p>
              <p>
                Lat : {entry.latitude} | Long : {entry.longitude}
              </p>
              <p>{keptAtText(entry.keptAt)}</p>
              <p className={`outbox-state outbox-state-${entry.state}`}>{ENTRY_STATE_TEXTS[entry.state]}</p>
              {entry.state === 'refused' && (
                <div className="dialog-actions dialog-actions-two">
                  <Button label="Discard" color={COLORS.grey} outlined onPress={onRow(() => outbox.discard(entry))} />
                  <Button label="Send again" color={COLORS.primary} onPress={onRow(() => outbox.sendAgain(entry))} />
                </div>
              )}
            </li>
          ))}
        </ul>
      )}
      <div className="dialog-actions dialog-actions-two">
        <Button label="Close" icon={mdiCancel} color={COLORS.grey} outlined onPress={onClose} />
        <Button label="Send now" icon={mdiUpload} color={COLORS.navy} onPress={() => void outbox.sendNow()} />
      </div>
    </>
  );
}
