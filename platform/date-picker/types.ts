import type { ComponentType } from 'react';

/** Texts of the picker where the platform draws none of its own (the browser build). */
export interface DatePickerTexts {
  title: string;
  /** The format the entry takes, shown in the empty field: "AAAA-MM-JJ". */
  placeholder: string;
  confirm: string;
  cancel: string;
  /** Under the entry when it is not a day of the calendar. */
  invalid: string;
  /** Under the entry when the day comes after `maximumDate`. */
  tooLate: string;
}

export interface DatePickerProps {
  /** The day shown first. */
  value: Date;
  /** The latest day allowed, on the phone's calendar. */
  maximumDate: Date;
  /** The chosen day, on the phone's calendar, at the time of day of `value` (as Android answers). */
  onPick: (date: Date) => void;
  /** The picker was closed without a choice. */
  onDismiss: () => void;
  texts: DatePickerTexts;
}

export interface DatePicker {
  /** The system's date picker in date mode, open while it is mounted; it closes before it answers. */
  DatePickerDialog: ComponentType<DatePickerProps>;
}
