// The frame of every docked side panel: header with close, scrolling body, optional footer.
import { useLayoutEffect, useRef, type ReactNode, type Ref, type RefObject, type UIEvent } from 'react';
import { CloseIcon } from './icons';
import { ChromeBtn } from './ChromeBtn';

export type PanelWidth = 360 | 400 | 440;

export function panelShellWidth(width: number | undefined): PanelWidth {
  return width === 440 || width === 400 ? width : 360;
}

/** Where the focus came from into a panel that closed while holding it, for the panel after it. */
let handedOver: HTMLElement | null = null;
/**
 * The title of a panel whose close button held the focus as it left. When a frame of the same title
 * comes in its place at once (the panel's own code replacing the frame it opened in), that frame's
 * close button takes the focus back.
 */
let closeHeldBy: string | null = null;

/**
 * The keyboard's place across panels. A panel that opens while the focus has fallen to the page
 * (the panel before it, which held it, is gone: Settings → Import) takes it at its title. A panel
 * that closes while holding the focus gives it back to where it came from (the toolbar button, the
 * omnibox), unless the next panel took it.
 */
function useFocusHandOver(
  name: string,
  aside: RefObject<HTMLElement | null>,
  title: RefObject<HTMLElement | null>,
): void {
  const opener = useRef<HTMLElement | null>(null);
  const named = useRef(name);
  named.current = name;
  // In the same commit as the panel it replaces, so no key lands on the page in between.
  useLayoutEffect(() => {
    const at = document.activeElement;
    if (closeHeldBy === named.current) {
      opener.current = handedOver;
      aside.current?.querySelector<HTMLElement>('.panel-head button')?.focus({ preventScroll: true });
    } else if (at instanceof HTMLElement && at !== document.body) {
      if (!aside.current?.contains(at)) opener.current = at;
    } else {
      opener.current = handedOver;
      title.current?.focus({ preventScroll: true });
    }
    handedOver = null;
    closeHeldBy = null;
  }, [aside, title]);
  // Before the panel leaves the page, while it can still tell whether it holds the focus.
  useLayoutEffect(() => {
    const panel = aside.current;
    return () => {
      const at = document.activeElement;
      if (!panel?.contains(at)) return;
      const back = opener.current;
      handedOver = back;
      closeHeldBy = at?.closest('.panel-head button') ? named.current : null;
      setTimeout(() => {
        const now = document.activeElement;
        if ((!now || now === document.body) && back?.isConnected) back.focus({ preventScroll: true });
        if (handedOver === back) handedOver = null;
        closeHeldBy = null;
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
  useFocusHandOver(title, asideRef, titleRef);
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
