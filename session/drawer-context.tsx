/*
 * Shares one open/closed flag between components that have no direct link. The provider owns the
 * flag, and useDrawer hands out the flag with its two setters, throwing when no provider is above.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export interface DrawerContextValue {
  isOpen: boolean;
  openDrawer: () => void;
  closeDrawer: () => void;
}

const DrawerContext = createContext<DrawerContextValue | null>(null);

// The header opens the drawer and the drawer closes itself; they sit apart in the frame.
export function DrawerProvider({ children }: { children: ReactNode }) {
  const [isOpen, setIsOpen] = useState(false);
  const openDrawer = useCallback(() => setIsOpen(true), []);
  const closeDrawer = useCallback(() => setIsOpen(false), []);
  // The setters never change, so consumers get a new value only when the flag does.
  const value = useMemo<DrawerContextValue>(
    () => ({ isOpen, openDrawer, closeDrawer }),
    [isOpen, openDrawer, closeDrawer],
  );
  return <DrawerContext.Provider value={value}>{children}</DrawerContext.Provider>;
}

export function useDrawer(): DrawerContextValue {
  const value = useContext(DrawerContext);
  if (!value) throw new Error('useDrawer must be used within a DrawerProvider');
  return value;
}
