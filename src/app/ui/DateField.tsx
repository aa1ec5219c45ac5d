import { mdiCalendar } from '@mdi/js';
import { useEffect, useRef } from 'react';
import { Icon } from './Icon';

interface DateFieldProps {
  /** The field's label, also its accessible name. */
  label: string;
  /** The date text shown; "" before a date is picked. */
  value: string;
  /** Earliest and latest date, "yyyy-MM-dd". */
  min: string;
  max: string;
  /** Runs with the picked date, "yyyy-MM-dd" in local time; a cancelled picker runs nothing. */
  onPick: (date: string) => void;
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A read-only field that opens the platform's own date picker: a native date input, whose value
 * is already the local calendar date as "yyyy-MM-dd". The input is emptied before each opening,
 * so the picker starts on today and a pick of any date (today's, or the one picked last time)
 * is reported: a browser reports a change only when the value differs from the one before.
 */
export function DateField({ label, value, min, max, onPick }: DateFieldProps) {
  const pickerRef = useRef<HTMLInputElement>(null);
  const pickRef = useRef(onPick);
  useEffect(() => {
    pickRef.current = onPick;
  });
  // A native "change" listener: it fires once, when a date is committed. (Preact's compat layer
  // would turn an onChange prop into "input", which some pickers fire while their wheels turn.)
  useEffect(() => {
    const picker = pickerRef.current;
    if (!picker) return;
    const changed = (): void => {
      if (DATE_TEXT.test(picker.value)) pickRef.current(picker.value);
    };
    picker.addEventListener('change', changed);
    return () => picker.removeEventListener('change', changed);
  }, []);

  const openPicker = (): void => {
    const picker = pickerRef.current;
    if (!picker) return;
    picker.value = '';
    if (typeof picker.showPicker === 'function') {
      try {
        picker.showPicker();
        return;
      } catch {
        // Refused (e.g. inside a cross-origin frame): a focused date input opens its picker on phones.
      }
    }
    picker.focus();
    picker.click();
  };

  return (
    <div className="date-field">
      <Icon path={mdiCalendar} color="var(--navy)" />
      <input
        className="date-field-text"
        type="text"
        readOnly
        aria-label={label}
        aria-haspopup="dialog"
        placeholder={label}
        value={value}
        onClick={openPicker}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            openPicker();
          }
        }}
      />
      <input
        ref={pickerRef}
        className="date-field-picker"
        type="date"
        min={min}
        max={max}
        tabIndex={-1}
        aria-hidden="true"
      />
    </div>
  );
}
