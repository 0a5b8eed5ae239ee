import type { ReactNode } from 'react';

/** On a phone a pushed screen is shown in the tap's own turn. */
export function enterSoon(enter: () => void): void {
  enter();
}

/** On a phone a screen is built in the tap's own task, as React Native's navigation does. */
export function ScreenBuild({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
