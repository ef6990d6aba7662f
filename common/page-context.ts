// The readable context of a page, as Assist uses it.

export interface PageLink {
  title: string;
  url: string;
}

export interface PageContext {
  text: string;
  selection: string;
  links: PageLink[];
  charCount: number;
  source: 'listings' | 'main' | 'body' | 'title-url';
  truncated: boolean;
  title: string;
  url: string;
}
