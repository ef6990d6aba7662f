/*
 * Draws a small inline label whose tone reaches the styles through `data-tone`, `mute` unless
 * given.
 */
import type { ReactNode } from 'react';

export type BadgeTone = 'mute' | 'gold' | 'indigo' | 'ok' | 'warn';

export function Badge({ tone = 'mute', children }: { tone?: BadgeTone; children: ReactNode }) {
  return (
    <span className="badge" data-tone={tone}>
      {children}
    </span>
  );
}
