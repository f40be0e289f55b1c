import { createContext, useContext, useEffect } from 'react';

/**
 * Told by the first page the shell's outlet shows (tabs or a pushed screen). The outlet renders
 * its pages a moment after the shell mounts, so the shell's own mount is too early to count as
 * the first frame.
 */
export const ShellShownContext = createContext<() => void>(() => {});

export function useReportShellShown(): void {
  const shown = useContext(ShellShownContext);
  useEffect(() => shown(), [shown]);
}
