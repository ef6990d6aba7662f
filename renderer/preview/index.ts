// The in-page substitute for the core's command surface.
export { createMockApi, type MockApiOptions } from './mock-api';
export { bookmarksFromExport } from './bookmarks';
export { titleFor } from './titles';
export { createPreviewState, type PreviewState } from './state';
export type { PreviewHost } from './host';
