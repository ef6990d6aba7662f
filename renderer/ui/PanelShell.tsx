// The frame of every docked side panel: header with close, scrolling body, optional footer.
import { useEffect, useRef, type ReactNode, type Ref, type UIEvent } from 'react';
import { CloseIcon } from './icons';
import { ChromeBtn } from './ChromeBtn';

export type PanelWidth = 360 | 400 | 440;

export function panelShellWidth(width: number | undefined): PanelWidth {
  return width === 440 || width === 400 ? width : 360;
}

export interface PanelShellProps {
  title: string;
  subtitle?: ReactNode;
  width?: number;
  /** The close button's name: "Close panel" unless the panel names its own. */
  closeLabel?: string;
  onClose: () => void;
  footer?: ReactNode;
  children: ReactNode;
  bodyRef?: Ref<HTMLDivElement>;
  onBodyScroll?: (scrollTop: number, event: UIEvent<HTMLDivElement>) => void;
}

export function PanelShell({
  title,
  subtitle,
  width,
  closeLabel = 'Close panel',
  onClose,
  footer,
  children,
  bodyRef,
  onBodyScroll,
}: PanelShellProps) {
  const w = panelShellWidth(width);
  const titleRef = useRef<HTMLHeadingElement>(null);
  // A panel that takes the place of another (Settings → Import) finds the focus fallen to the page
  // with the panel that held it: it takes it at its title, so the keyboard goes on in the panel.
  useEffect(() => {
    const at = document.activeElement;
    if (!at || at === document.body) titleRef.current?.focus({ preventScroll: true });
  }, []);
  return (
    <aside className="panel" style={{ width: w }} aria-label={title} data-panel-width={w}>
      <header className="panel-head">
        <div className="panel-titles">
          <h2 className="panel-title" ref={titleRef} tabIndex={-1}>
            {title}
          </h2>
          {subtitle ? <p className="panel-sub">{subtitle}</p> : null}
        </div>
        <ChromeBtn label={closeLabel} onClick={onClose}>
          <CloseIcon />
        </ChromeBtn>
      </header>
      <div
        className="panel-body"
        ref={bodyRef}
        onScroll={onBodyScroll ? (e) => onBodyScroll(e.currentTarget.scrollTop, e) : undefined}
      >
        {children}
      </div>
      {footer ? <footer className="panel-foot">{footer}</footer> : null}
    </aside>
  );
}
