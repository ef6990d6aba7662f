// One line under the toolbar when a newer build is published; nothing installs itself.
import { useLayoutEffect, useRef } from 'react';
import type { UpdateOffer } from '../../common/updates';
import './update-banner.css';

export interface UpdateBannerProps {
  offer: UpdateOffer;
  onDownload: () => void;
  onLater: () => void;
  onDismiss: () => void;
  /** The banner's drawn height as it changes, and 0 once it goes: the core keeps the page below it. */
  onHeight?: (px: number) => void;
  /** Where the keyboard goes when the banner leaves while it holds the focus. */
  onFocusLeft?: () => void;
}

export function UpdateBanner({ offer, onDownload, onLater, onDismiss, onHeight, onFocusLeft }: UpdateBannerProps) {
  const box = useRef<HTMLDivElement>(null);
  const report = useRef(onHeight);
  report.current = onHeight;
  const refocus = useRef(onFocusLeft);
  refocus.current = onFocusLeft;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => report.current?.(el.getBoundingClientRect().height);
    measure();
    const resized = new ResizeObserver(measure);
    resized.observe(el);
    return () => {
      resized.disconnect();
      report.current?.(0);
      // Still in the page here: a button of it pressed from the keyboard would leave the focus nowhere.
      if (el.contains(document.activeElement)) refocus.current?.();
    };
  }, []);
  return (
    <div ref={box} className="update-banner" role="region" aria-label="Update available">
      <span className="update-mark" aria-hidden="true" />
      <p className="update-text">
        A newer Tamsel is listed: <code className="update-version">{offer.latest}</code> (you have {offer.current})
        {offer.notes ? ` — ${offer.notes}` : ''}. Nothing installs unless you choose to.
      </p>
      <div className="update-actions">
        <button type="button" className="btn btn-primary" onClick={onDownload}>
          Get update
        </button>
        <button type="button" className="btn" onClick={onLater}>
          Remind later
        </button>
        <button type="button" className="btn update-dismiss" onClick={onDismiss}>
          Dismiss
        </button>
      </div>
    </div>
  );
}
