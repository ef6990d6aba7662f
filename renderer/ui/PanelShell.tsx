// The frame of every docked side panel: header with close, scrolling body, optional footer.
import { useEffect, useLayoutEffect, useRef, type ReactNode, type Ref, type RefObject, type UIEvent } from 'react';
import { CloseIcon } from './icons';
import { ChromeBtn } from './ChromeBtn';

export type PanelWidth = 360 | 400 | 440;

export function panelShellWidth(width: number | undefined): PanelWidth {
  return width === 440 || width === 400 ? width : 360;
}

/** Where the focus came from into a panel that closed while holding it, for the panel after it. */
let handedOver: HTMLElement | null = null;

/**
 * The keyboard's place across panels. A panel that opens while the focus has fallen to the page
 * (the panel before it, which held it, is gone: Settings → Import) takes it at its title. A panel
 * that closes while holding the focus gives it back to where it came from (the toolbar button, the
 * omnibox), unless the next panel took it.
 */
function useFocusHandOver(aside: RefObject<HTMLElement | null>, title: RefObject<HTMLElement | null>): void {
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const at = document.activeElement;
    if (at instanceof HTMLElement && at !== document.body) {
      if (!aside.current?.contains(at)) opener.current = at;
    } else {
      opener.current = handedOver;
      title.current?.focus({ preventScroll: true });
    }
    handedOver = null;
  }, [aside, title]);
  // Before the panel leaves the page, while it can still tell whether it holds the focus.
  useLayoutEffect(() => {
    const panel = aside.current;
    return () => {
      if (!panel?.contains(document.activeElement)) return;
      const back = opener.current;
      handedOver = back;
      setTimeout(() => {
        const at = document.activeElement;
        if ((!at || at === document.body) && back?.isConnected) back.focus({ preventScroll: true });
        if (handedOver === back) handedOver = null;
      });
    };
  }, [aside]);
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
  const asideRef = useRef<HTMLElement>(null);
  useFocusHandOver(asideRef, titleRef);
  return (
    <aside ref={asideRef} className="panel" style={{ width: w }} aria-label={title} data-panel-width={w}>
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
