import { useEffect, useState } from 'react';

import { nextReminders, type Reminder } from '@/service/reminder-list';
import { readUserReminders, subscribeReminders } from '@/service/reminders';

/** The next reminder of each of the user's animals, read again after every change. */
export function useNextReminders(userId: number | undefined): Reminder[] {
  const [loaded, setLoaded] = useState<{ userId: number; reminders: Reminder[] } | null>(null);

  useEffect(() => {
    if (userId === undefined) return;
    let live = true;
    // Only the newest read lands: an older answer may come after a newer one.
    let reads = 0;
    const read = () => {
      reads += 1;
      const number = reads;
      void readUserReminders(userId).then((list) => {
        if (live && number === reads) setLoaded({ userId, reminders: nextReminders(list, new Date()) });
      });
    };
    read();
    const unsubscribe = subscribeReminders(read);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [userId]);

  return loaded !== null && loaded.userId === userId ? loaded.reminders : [];
}
