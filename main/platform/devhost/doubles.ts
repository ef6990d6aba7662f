// Menus, dialogs, clipboard and shell of the dev host: recording doubles. Nothing reaches the
// system; a test (or the person at the dev host) reads what was asked and answers it.
import type {
  MenuItemTemplate,
  MenuPopupOptions,
  MessageBoxOptions,
  OpenDialogOptions,
  PlatformClipboard,
  PlatformDialogs,
  PlatformMenu,
  PlatformMenus,
  PlatformShell,
  SaveDialogOptions,
} from '../types';

export interface RecordedMenu extends PlatformMenu {
  readonly template: MenuItemTemplate[];
  /** Labels in order, separators as "---". */
  labels(): string[];
  /** Clicks the item at a label path ("Edit", "Find…"). */
  click(...path: string[]): void;
}

export interface Doubles {
  readonly menus: PlatformMenus;
  readonly dialogs: PlatformDialogs;
  readonly clipboard: PlatformClipboard;
  readonly shell: PlatformShell;
  /** Every menu popped up, in order. */
  readonly popups: Array<{ menu: RecordedMenu; options: MenuPopupOptions | undefined }>;
  applicationMenu: RecordedMenu | null;
  /** Answers for the next dialogs, in order; none left cancels. */
  readonly saveAnswers: Array<string | null>;
  readonly openAnswers: Array<string[] | null>;
  /** Button indexes for the next message boxes; without one a box answers its cancel button. */
  readonly messageAnswers: number[];
  readonly dialogsShown: Array<{
    kind: 'save' | 'open' | 'message';
    options: SaveDialogOptions | OpenDialogOptions | MessageBoxOptions;
  }>;
  readonly errorBoxes: Array<{ title: string; content: string }>;
  readonly clipboardText: string[];
  readonly shellCalls: Array<{ name: 'openExternal' | 'showItemInFolder' | 'openPath'; arg: string }>;
}

/**
 * Takes one label per level and matches it exactly; of two items with the same label the first
 * wins. For "Edit", "Find…" it finds Edit here, then calls itself on that item's submenu with
 * "Find…". A label left over under an item without a submenu gives undefined.
 */
function itemAt(items: MenuItemTemplate[], path: string[]): MenuItemTemplate | undefined {
  const [head, ...rest] = path;
  const item = items.find((i) => i.label === head);
  if (!item || rest.length === 0) return item;
  return item.submenu ? itemAt(item.submenu, rest) : undefined;
}

export function recordingDoubles(): Doubles {
  // The functions below reach their records through this constant and not through `this`, so the
  // engine can hand out `menus`, `dialogs`, `clipboard` and `shell` separately.
  const doubles: Doubles = {
    popups: [],
    applicationMenu: null,
    saveAnswers: [],
    openAnswers: [],
    messageAnswers: [],
    dialogsShown: [],
    errorBoxes: [],
    clipboardText: [],
    shellCalls: [],
    menus: {
      buildFromTemplate: (template) => {
        const menu: RecordedMenu = {
          template,
          popup: (options) => void doubles.popups.push({ menu, options }),
          // An item without a label is listed by its role in brackets: a role of "copy" gives
          // "(copy)", and neither label nor role gives "()".
          labels: () => template.map((i) => (i.type === 'separator' ? '---' : (i.label ?? `(${i.role ?? ''})`))),
          click: (...path) => {
            const item = itemAt(template, path);
            // A path that leads nowhere and an item without a handler of its own, such as one with
            // just a role or a submenu, fail alike, so a mistyped label cannot pass unnoticed.
            if (!item?.click) throw new Error(`no clickable menu item ${path.join(' > ')}`);
            item.click();
          },
        };
        return menu;
      },
      setApplicationMenu: (menu) => {
        // The cast holds for menus built by `buildFromTemplate` above; null clears the record.
        doubles.applicationMenu = menu as RecordedMenu | null;
      },
    },
    dialogs: {
      showSaveDialog: async (_window, options) => {
        doubles.dialogsShown.push({ kind: 'save', options });
        // Answers are used up from the front. A queued null cancels one dialog and leaves the
        // answers after it for the next ones.
        const answer = doubles.saveAnswers.shift() ?? null;
        return answer ? { canceled: false, filePath: answer } : { canceled: true, filePath: '' };
      },
      showOpenDialog: async (_window, options) => {
        doubles.dialogsShown.push({ kind: 'open', options });
        // An empty array still counts as an answer: it gives `canceled: false` with no files,
        // while null or an exhausted list cancels.
        const answer = doubles.openAnswers.shift() ?? null;
        return answer ? { canceled: false, filePaths: answer } : { canceled: true, filePaths: [] };
      },
      showMessageBox: async (_window, options) => {
        doubles.dialogsShown.push({ kind: 'message', options });
        // `??` lets a queued 0 through as a real answer. With answers [0] and a `cancelId` of 1,
        // the first box answers 0 and the second 1; a box without a `cancelId` then falls back to
        // 0.
        return { response: doubles.messageAnswers.shift() ?? options.cancelId ?? 0 };
      },
      showErrorBox: (title, content) => {
        console.error(`[tamsel] ${title}: ${content}`);
        doubles.errorBoxes.push({ title, content });
      },
    },
    clipboard: { writeText: (text) => void doubles.clipboardText.push(text) },
    shell: {
      openExternal: async (url) => void doubles.shellCalls.push({ name: 'openExternal', arg: url }),
      showItemInFolder: (path) => void doubles.shellCalls.push({ name: 'showItemInFolder', arg: path }),
      openPath: async (path) => {
        doubles.shellCalls.push({ name: 'openPath', arg: path });
        return '';
      },
    },
  };
  return doubles;
}
