// One line under the toolbar when a newer build is published; nothing installs itself.
import type { UpdateOffer } from '../../common/updates';
import './update-banner.css';

export interface UpdateBannerProps {
  offer: UpdateOffer;
  onDownload: () => void;
  onLater: () => void;
  onDismiss: () => void;
}

export function UpdateBanner({ offer, onDownload, onLater, onDismiss }: UpdateBannerProps) {
  return (
    <div className="update-banner" role="region" aria-label="Update available">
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
