import { mdiChevronLeft, mdiChevronRight } from '@mdi/js';
import { IconButton } from '../../app/ui/Button';

interface DayStepperProps {
  readonly date: string;
  readonly previous: boolean;
  readonly next: boolean;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
}

/** A day shown between "Previous day" and "Next day", each pressable when its flag is set. */
export function DayStepper({ date, previous, next, onPrevious, onNext }: DayStepperProps) {
  return (
    <>
      <IconButton name="Previous day" icon={mdiChevronLeft} className="track-day-button" disabled={!previous} onPress={onPrevious} />
      <span>{date}</span>
      <IconButton name="Next day" icon={mdiChevronRight} className="track-day-button" disabled={!next} onPress={onNext} />
    </>
  );
}
