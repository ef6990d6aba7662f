// The real subsystems, plugged into the core's wiring as they exist in this build.
import { assistSeedPrompt, parseAssistActions, type AssistSeedKind } from '../../common/assist';
import { rankModels } from '../../common/catalog';
import { emptyPageContext } from '../../common/page-context';
import type { PageAssistKind } from '../../common/page-context-menu';
import { runAssistAction } from '../assist/actions';
import { askLocal, GROK_STATUS, verifyAssist } from '../assist/ask';
import { probeLocal } from '../assist/runtimes';
import { addBookmark, listBookmarks, removeBookmark, updateBookmark } from '../library/bookmarks';
import { clearHistory, listHistory, recordVisit, removeHistory } from '../library/history';
import {
  attachDownloads,
  clearDownloads,
  listDownloads,
  openDownloadFile,
  openDownloadFolder,
  openDownloadsDir,
  pickFolder,
} from '../library/downloads';
import { popupBookmarkFolder } from '../library/folder-menu';
import { extractFromView } from '../assist/page-extract';
import { checkForUpdate } from '../updates/check';
import { detectImportSources, importHtmlBookmarks, runImport } from '../library/import';
import { listExtensions } from '../library/extensions';
import { addTopSite, listTopSites, removeTopSite } from '../library/top-sites';
import type { Platform } from '../platform/types';
import { probeHardware, systemCheck } from '../setup/hardware';
import { pullOllamaModel } from '../setup/pull';
import { installOllama, openLlamaCppGuide, openOllamaDownload, startHermes } from '../setup/runtime';
import {
  applyChromiumPrivacySwitches,
  attachShields,
  clearPrivacyAudit,
  hardenSession,
  listPrivacyAudit,
  loadPrivacyAudit,
  onPrivacyAudit,
  setShieldsEnabled,
  shieldsFor,
} from '../shields';
import { handleTamselProtocol, registerTamselProtocol } from '../tabs/internal-scheme';
import { resolveOmniboxInput } from '../tabs/omnibox';
import { attachPageContextMenu } from '../tabs/page-context-menu';
import { baseServices, type CoreServices } from './services';

export function coreServices(platform?: Platform): CoreServices {
  const gpu = platform ? platform.app : null;
  return {
    ...baseServices(),
    // navigation
    registerInternalScheme: (p) => registerTamselProtocol(p),
    installInternalSchemeHandler: (_p, sessions) => handleTamselProtocol(sessions),
    resolveOmnibox: (input, engine) => resolveOmniboxInput(input, engine),
    attachPageContextMenu: (p, target, window, actions) =>
      attachPageContextMenu(p, target, window, {
        ...actions,
        assist: (kind: PageAssistKind, text: string) => actions.assist(kind, text),
      }),
    // shields and engine privacy
    loadPrivacyAudit: () => void loadPrivacyAudit(),
    applyPrivacySwitches: (p) => applyChromiumPrivacySwitches(p.app),
    hardenSession: (session) => hardenSession(session),
    attachShields: (session, tabIdForView, onShields) => attachShields(session, { tabIdForView, onShields }),
    shieldsFor,
    setShieldsEnabled,
    listPrivacyAudit,
    clearPrivacyAudit,
    onPrivacyAudit: (listener) => onPrivacyAudit(listener),
    // library
    recordVisit: (url, title) => void recordVisit(url, title),
    listHistory,
    clearHistory,
    removeHistory,
    listTopSites,
    addTopSite,
    removeTopSite,
    listBookmarks,
    addBookmark,
    removeBookmark,
    updateBookmark,
    popupBookmarkFolder: (p, folderId, x, y, window, open) =>
      void popupBookmarkFolder(p.menus, window, folderId, x, y, open),
    attachDownloads: (session, onDownloads) => attachDownloads(session, { onDownloads }),
    listDownloads,
    clearDownloads,
    openDownloadFolder: (p, savePath) => openDownloadFolder(p.shell, savePath),
    openDownloadFile: (p, savePath) => openDownloadFile(p.shell, savePath),
    openDownloadsDir: (p) => openDownloadsDir(p.shell),
    pickDownloadFolder: (p, window) => pickFolder(p.dialogs, window),
    detectImportSources: () => detectImportSources(),
    importHtmlBookmarks,
    runImport: (id) => runImport(id),
    listExtensions,
    // assist
    emptyPageContext,
    assistSeedPrompt: (kind, input) => assistSeedPrompt(kind as AssistSeedKind, input),
    parseAssistActions,
    extractFromView: (contents, fallback) => extractFromView(contents, fallback),
    probeLocal: () => probeLocal(),
    grokStatus: () => ({ ...GROK_STATUS }),
    askLocal: (request, context, hints, onDelta) => askLocal(request, onDelta, context, hints),
    runAssistAction: (p, tabs, onCommand, action) => runAssistAction(p, tabs, onCommand, action),
    verify: () => verifyAssist(),
    // setup
    systemCheck: () => systemCheck(gpu),
    probeHardware: () => probeHardware(gpu),
    checkForUpdate: () => checkForUpdate(),
    rankModels: (ram, vram, installed) => rankModels(ram, vram, installed),
    installOllama: (p) => installOllama(p.shell, { platform: p.os }),
    startHermes: (p) => startHermes(p.shell, { platform: p.os }),
    pullModel: (modelId, onProgress) => pullOllamaModel(modelId, onProgress),
    openOllamaDownload: (p) => openOllamaDownload(p.shell, p.os),
    openLlamaCppGuide: (p) => openLlamaCppGuide(p.shell),
  };
}
