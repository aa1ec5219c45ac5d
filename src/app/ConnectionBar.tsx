import type { ConnectionStatus } from '../platform/connection';
import { useScreenValue } from './useScreenValue';
import './outbox.css';

/**
 * "No connection" under the app bar while the network cannot be reached. The live region is there
 * from the start, so that a screen reader announces the notice.
 */
export function ConnectionBar({ connection }: { connection: ConnectionStatus }) {
  const offline = useScreenValue(connection, (c) => c.offline);
  return <div role="status">{offline && <p className="connection-bar">No connection</p>}</div>;
}
