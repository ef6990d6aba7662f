// Omnibox resolution records.

export interface OmniboxResolution {
  url: string;
  kind: 'url' | 'search' | 'failed';
  schemeTried?: 'http' | 'https';
  message?: string;
}
