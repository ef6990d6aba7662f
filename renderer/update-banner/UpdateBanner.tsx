// One line under the toolbar when a newer build is published; nothing installs itself.
import type { UpdateOffer } from '../../common/updates';

export interface UpdateBannerProps {
  offer: UpdateOffer;
  onDownload: () => void;
  onLater: () => void;
  onDismiss: () => void;
}

export function UpdateBanner({ offer, onDownload, onLater, onDismiss }: UpdateBannerProps) {
  return (
    <div className="update-banner" role="region" aria-label="Update available">
      <span className="update-text">
        Tamsel Browser {offer.latest} is available (this is {offer.current}).
      </span>
      <button type="button" className="btn btn-primary" onClick={onDownload}>
        Get update
      </button>
      <button type="button" className="btn" onClick={onLater}>
        Remind later
      </button>
      <button type="button" className="btn" onClick={onDismiss}>
        Dismiss
      </button>
    </div>
  );
}
