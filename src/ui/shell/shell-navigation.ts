import { createContext, useContext } from 'react';

/** What screens inside the shell may ask of it. */
export interface ShellNavigation {
  selectedTab: number;
  selectTab(index: number): void;
  /** Pushes a screen above the tabs; the system back button pops it. */
  push(path: string): void;
  /** Closes every pushed screen, back to the tabs. */
  popToRoot(): void;
}

export const ShellNavigationContext = createContext<ShellNavigation | null>(null);

export function useShellNavigation(): ShellNavigation {
  const navigation = useContext(ShellNavigationContext);
  if (navigation === null) throw new Error('useShellNavigation is for screens inside MainShell');
  return navigation;
}
