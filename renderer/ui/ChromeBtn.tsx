// An icon button of the chrome: one label serves as tooltip and accessible name.
import type { MouseEvent, ReactNode } from 'react';

export interface ChromeBtnProps {
  label: string;
  disabled?: boolean;
  /**
   * Leave it undefined for a plain action: `aria-pressed` is then omitted. False still announces a
   * toggle that is not pressed, while `data-active` appears only for true.
   */
  active?: boolean;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  onContextMenu?: (event: MouseEvent<HTMLButtonElement>) => void;
  className?: string;
  children: ReactNode;
}

/**
 * `className` is added after `chrome-btn` and never replaces it, so the shared styling hook stays
 * on the button.
 */
export function ChromeBtn({ label, disabled, active, onClick, onContextMenu, className, children }: ChromeBtnProps) {
  return (
    <button
      type="button"
      className={className ? `chrome-btn ${className}` : 'chrome-btn'}
      aria-label={label}
      data-tip={label}
      disabled={disabled}
      data-active={active ? 'true' : undefined}
      aria-pressed={active === undefined ? undefined : active}
      onClick={onClick}
      onContextMenu={onContextMenu}
    >
      {children}
    </button>
  );
}
