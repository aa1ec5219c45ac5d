import { useEffect, useState } from 'react';
import type { AppUpdates } from '../platform/serviceWorker';
import './UpdateBar.css';

/** A bar at the foot of the screen while a new version of the app waits for "Reload". */
export function UpdateBar({ updates }: { updates: AppUpdates }) {
  const [waiting, setWaiting] = useState(updates.isWaiting);
  useEffect(() => {
    setWaiting(updates.isWaiting);
    return updates.subscribe(() => setWaiting(updates.isWaiting));
  }, [updates]);
  // The live region is there from the start, so that a screen reader announces the bar.
  return (
    <div role="status">
      {waiting && (
        <div className="update-bar">
          <span>A new version is available</span>
          <button type="button" className="btn update-bar-reload" onClick={() => updates.activate()}>
            Reload
          </button>
        </div>
      )}
    </div>
  );
}
