import { mdiCancel, mdiUpload } from '@mdi/js';
import { useRef, useState } from 'react';
import { ENTRY_STATE_TEXTS, keptAtText, type Outbox, type RunEnd } from '../service/outbox';
import { COLORS } from './colors';
import { Button } from './ui/Button';
import { useScreenValue } from './useScreenValue';
import './outbox.css';

interface OutboxDialogProps {
  outbox: Outbox;
  headingId: string;
  onClose: () => void;
}

const NO_CONNECTION_TEXT = 'No connection: the corrections will be sent when it returns.';

/** "WAITING TO SEND": the signed-in user's kept corrections, oldest first. */
export function OutboxDialog({ outbox, headingId, onClose }: OutboxDialogProps) {
  const entries = useScreenValue(outbox, (o) => o.entries);
  const heading = useRef<HTMLHeadingElement>(null);
  // Whether the last "Send now" or "Send again" found no connection.
  const [unreached, setUnreached] = useState(false);
  const send = (sending: () => Promise<RunEnd>) => {
    setUnreached(false);
    void sending().then((end) => setUnreached(end === 'unreached'));
  };
  // A row's buttons go with the row: the focus stays in the dialog, so that Escape still closes it.
  const onRow = (action: () => void) => () => {
    heading.current?.focus();
    action();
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
                  <Button label="Discard" color={COLORS.grey} outlined onPress={onRow(() => void outbox.discard(entry))} />
                  <Button label="Send again" color={COLORS.primary} onPress={onRow(() => send(() => outbox.sendAgain(entry)))} />
                </div>
              )}
            </li>
          ))}
        </ul>
      )}
      <p role="status" className="outbox-unreached">
        {unreached && NO_CONNECTION_TEXT}
      </p>
      <div className="dialog-actions dialog-actions-two">
        <Button label="Close" icon={mdiCancel} color={COLORS.grey} outlined onPress={onClose} />
        <Button label="Send now" icon={mdiUpload} color={COLORS.navy} onPress={() => send(() => outbox.sendNow())} />
      </div>
    </>
  );
}
