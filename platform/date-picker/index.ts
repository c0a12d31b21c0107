import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useEffectEvent } from 'react';

import type { DatePicker, DatePickerProps } from './types';

// Android's own dialog, opened once when the component mounts: the library's component
// would open it again at each change of its callbacks.
function DatePickerDialog({ value, maximumDate, onPick, onDismiss }: DatePickerProps) {
  const opening = useEffectEvent(() => ({ value, maximumDate }));
  const picked = useEffectEvent((date: Date) => onPick(date));
  const dismissed = useEffectEvent(() => onDismiss());

  useEffect(() => {
    let open = true;
    const answer = (then: () => void) => {
      if (!open) return;
      open = false;
      then();
    };
    DateTimePickerAndroid.open({
      ...opening(),
      mode: 'date',
      onValueChange: (_event, date) => answer(() => picked(date)),
      onDismiss: () => answer(dismissed),
      // No neutral button is asked for; should one show, it chooses nothing either.
      onNeutralButtonPress: () => answer(dismissed),
      onError: () => answer(dismissed),
    });
    return () => {
      // Unmounted while open: the dialog goes with it, and its late answer is nobody's.
      if (!open) return;
      open = false;
      void DateTimePickerAndroid.dismiss('date');
    };
  }, []);

  return null;
}

export const datePicker = { DatePickerDialog } satisfies DatePicker;
export { DatePickerDialog };
export type { DatePickerProps } from './types';
