import type { DayEntry } from './day-entry';
import type { DatePicker } from './types';
import { forgetOpenPicker, openPicker, WebDatePickerDialog, type OpenPicker } from './web-dialog';

const DatePickerDialog = WebDatePickerDialog;

export const datePicker = { DatePickerDialog } satisfies DatePicker;
export { DatePickerDialog };
export type { DatePickerProps } from './types';

function shown(): OpenPicker {
  const picker = openPicker();
  if (!picker) throw new Error('Aucun sélecteur de date ouvert');
  return picker;
}

/** Test controls of the in-page date picker. */
export const datePickerTwin = {
  /** The open picker's first day and latest day, or null when none is open. */
  current(): { value: Date; maximumDate: Date } | null {
    const picker = openPicker();
    return picker ? { value: new Date(picker.value), maximumDate: new Date(picker.maximumDate) } : null;
  },
  /** Enters "YYYY-MM-DD" and confirms it, as "OK" does; a day the picker refuses leaves it open. */
  choose: (text: string): DayEntry => shown().submit(text),
  /** Closes it as Cancel does. */
  dismiss: (): void => shown().dismiss(),
  reset: forgetOpenPicker,
};
