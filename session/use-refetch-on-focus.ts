import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * Asks `refetch` again each time the screen regains the focus; the first focus is its mount,
 * where the query loads by itself.
 */
export function useRefetchOnFocus(refetch: () => unknown, enabled = true): void {
  const mounted = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!mounted.current) {
        mounted.current = true;
        return;
      }
      if (enabled) void refetch();
    }, [enabled, refetch]),
  );
}
