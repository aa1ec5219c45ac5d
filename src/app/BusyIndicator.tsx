import { COLORS } from './colors';

interface BusyIndicatorProps {
  /** The light-grey panel of the login and customer-details screens. */
  greyPanel?: boolean;
}

const DOTS = [...Array(8).keys()];

/** Rotating dots, 50 px, filling the body under the app bar. */
export function BusyIndicator({ greyPanel = false }: BusyIndicatorProps) {
  return (
    <div className="busy-panel" style={{ background: greyPanel ? COLORS.busyPanel : undefined }} role="status" aria-label="Loading">
      <div className="busy-dots" style={{ color: COLORS.busyDots }}>
        {DOTS.map((i) => (
          <span key={i} style={{ transform: `rotate(${i * 45}deg) translateY(-19px)`, opacity: 0.3 + (i / 8) * 0.7 }} />
        ))}
      </div>
    </div>
  );
}
