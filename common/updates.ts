// The answer of the update check.

export interface UpdateOffer {
  available: boolean;
  current: string;
  latest: string;
  notes?: string;
  downloadUrl: string;
  setupName?: string;
  portableName?: string;
  source: 'manifest' | 'sha256sums';
  error?: 'offline';
}
