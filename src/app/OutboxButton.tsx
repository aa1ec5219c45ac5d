import { mdiUpload } from '@mdi/js';
import type { Outbox } from '../service/outbox';
import { Icon } from './ui/Icon';
import { useScreenValue } from './useScreenValue';
import './outbox.css';

/** The app bar's upload button with the number of corrections waiting; none while nothing waits. */
export function OutboxButton({ outbox, onPress }: { outbox: Outbox; onPress: () => void }) {
  const count = useScreenValue(outbox, (o) => o.entries.length);
  if (count === 0) return null;
  const name = `Corrections waiting to be sent: ${count}`;
  return (
    <button type="button" className="icon-btn outbox-button" aria-label={name} title={name} onClick={onPress}>
      <Icon path={mdiUpload} />
      <span className="outbox-count" aria-hidden="true">
        {count}
      </span>
    </button>
  );
}
