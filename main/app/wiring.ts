// The real subsystems, plugged into the core's wiring as they exist in this build.
import { assistSeedPrompt, parseAssistActions, type AssistSeedKind } from '../../common/assist';
import { rankModels } from '../../common/catalog';
import { emptyPageContext } from '../../common/page-context';
import type { PageAssistKind } from '../../common/page-context-menu';
import { runAssistAction } from '../assist/actions';
import { askLocal, GROK_STATUS, verifyAssist } from '../assist/ask';
import { probeLocal } from '../assist/runtimes';
import { openDownloadFile, openDownloadFolder, openDownloadsDir, pickFolder } from '../library/downloads';
import { popupBookmarkFolder } from '../library/folder-menu';
import { extractFromView } from '../assist/page-extract';
import { checkForUpdate } from '../updates/check';
import { detectImportSources, importHtmlBookmarks, runImport } from '../library/import';
import { listExtensions } from '../library/extensions';
import { probeHardware, systemCheck } from '../setup/hardware';
import { pullOllamaModel } from '../setup/pull';
import { installOllama, openLlamaCppGuide, openOllamaDownload, startHermes } from '../setup/runtime';
import { applyChromiumPrivacySwitches, attachShields, hardenSession } from '../shields';
import { handleTamselProtocol, registerTamselProtocol } from '../tabs/internal-scheme';
import { resolveOmniboxInput } from '../tabs/omnibox';
import { attachPageContextMenu } from '../tabs/page-context-menu';
import type { Core } from './core';
import { baseServices, type CoreServices } from './services';

/**
 * Builds the service record from a core that has no services yet, as the Omit type says. Most
 * entries are thin closures over that core's stores: they fix the store arguments, reorder
 * parameters where the two signatures differ, and leave the work to the imported function.
 * Services that touch the same data share one store object, so a change made through one entry is
 * seen by the others.
 */
export function coreServices(core: Omit<Core, 'services'>): CoreServices {
  const { platform, settings, log, shields, audit, history, topSites, bookmarks, downloads } = core;
  const gpu = platform.app;
  // A function rather than a value, so each probe, question or check reads the settings at the
  // moment it is called and not once when the record is built.
  const probes = () => ({ settings: settings.get() });
  // The base services are spread first, so an entry below replaces a base one of the same name.
  // Moving the spread to the end would undo those replacements.
  return {
    ...baseServices(),
    // navigation
    registerInternalScheme: (p) => registerTamselProtocol(p),
    // The platform argument is not needed here: the handler goes onto the sessions the caller
    // passes in.
    installInternalSchemeHandler: (_p, sessions) => handleTamselProtocol(sessions, log),
    resolveOmnibox: (input, engine) => resolveOmniboxInput(input, engine),
    // The settings are passed as a getter, so the menu can read the current record when it needs
    // it. The assist action is wrapped to accept the menu's narrower kind type and is forwarded
    // unchanged.
    attachPageContextMenu: (p, target, window, actions) =>
      attachPageContextMenu(
        p,
        target,
        window,
        { ...actions, assist: (kind: PageAssistKind, text: string) => actions.assist(kind, text) },
        () => settings.get(),
        log,
      ),
    // shields and engine privacy
    loadPrivacyAudit: () => void audit.load(),
    applyPrivacySwitches: (p) => applyChromiumPrivacySwitches(p.app),
    hardenSession: (session) => hardenSession(session, log),
    // The hooks receive the same shields and audit objects that the entries below read and change,
    // so a tab switched off through setShieldsEnabled is switched off in the state the hooks hold.
    attachShields: (session, tabIdForView, onShields) =>
      attachShields(session, { settings, tabs: shields, audit, log, tabIdForView, onShields }),
    shieldsFor: (tabId, host) => shields.shieldsFor(tabId, host),
    setShieldsEnabled: (tabId, enabled) => shields.setShieldsEnabled(tabId, enabled),
    listPrivacyAudit: () => audit.list(),
    clearPrivacyAudit: () => audit.clear(),
    // Whatever onChange returns is dropped, so the caller gets nothing back from this entry.
    onPrivacyAudit: (listener) => void audit.onChange(listener),
    // library
    recordVisit: (url, title) => void history.record(url, title),
    listHistory: (query) => history.list(query),
    clearHistory: () => history.clear(),
    removeHistory: (id) => history.remove(id),
    listTopSites: () => topSites.list(),
    addTopSite: (input) => topSites.add(input),
    removeTopSite: (id) => topSites.remove(id),
    listBookmarks: () => bookmarks.list(),
    addBookmark: (input) => bookmarks.add(input),
    removeBookmark: (id) => bookmarks.remove(id),
    updateBookmark: (id, patch) => bookmarks.update(id, patch),
    // The bookmark list is read when the menu is asked for, so it shows the bookmarks of that
    // moment. Mind the order: the window comes after the coordinates here but before the folder id
    // in the call.
    popupBookmarkFolder: (p, folderId, x, y, window, open) =>
      void popupBookmarkFolder(p.menus, bookmarks.list(), window, folderId, x, y, open),
    attachDownloads: (session, onDownloads) => downloads.attach(session, onDownloads),
    listDownloads: () => downloads.list(),
    clearDownloads: () => downloads.clear(),
    openDownloadFolder: (p, savePath) => openDownloadFolder(p.shell, savePath),
    openDownloadFile: (p, savePath) => openDownloadFile(p.shell, savePath),
    openDownloadsDir: (p) => openDownloadsDir(p.shell),
    pickDownloadFolder: (p, window) => pickFolder(p.dialogs, window, settings, log),
    detectImportSources: () => detectImportSources(),
    // Imports go into the same store that listBookmarks reads, so imported entries need no
    // separate reload.
    importHtmlBookmarks: (text, fileName) => importHtmlBookmarks(bookmarks, text, fileName),
    runImport: (id) => runImport(id),
    listExtensions,
    // assist
    emptyPageContext,
    // The cast only satisfies the compiler; the kind is not checked at run time.
    assistSeedPrompt: (kind, input) => assistSeedPrompt(kind as AssistSeedKind, input),
    parseAssistActions,
    extractFromView: (contents, fallback) => extractFromView(contents, fallback),
    probeLocal: () => probeLocal(probes()),
    // Returns a fresh shallow copy for each call, so a caller that changes a top-level field does
    // not alter the shared constant.
    grokStatus: () => ({ ...GROK_STATUS }),
    // The order differs between the two signatures: onDelta is fourth here but second in the call,
    // and the signal travels inside the options next to the settings.
    askLocal: (request, context, hints, onDelta, signal) =>
      askLocal(request, onDelta, context, hints, { ...probes(), signal }),
    // The runner gets one function instead of the whole bookmark store, so it can add a bookmark
    // but not list or remove any.
    runAssistAction: (p, tabs, onCommand, action) =>
      runAssistAction(p, tabs, onCommand, action, { addBookmark: (input) => bookmarks.add(input) }),
    verify: () => verifyAssist(probes()),
    // setup
    systemCheck: () => systemCheck(gpu, { probes: probes() }),
    probeHardware: () => probeHardware(gpu),
    checkForUpdate: () => checkForUpdate(),
    rankModels: (ram, vram, installed) => rankModels(ram, vram, installed),
    // The operating system is passed as the platform option here and in startHermes, but as a
    // plain second argument in openOllamaDownload.
    installOllama: (p) => installOllama(p.shell, { platform: p.os }),
    startHermes: (p) => startHermes(p.shell, { platform: p.os }),
    pullModel: (modelId, onProgress, signal) => pullOllamaModel(modelId, onProgress, { signal }),
    openOllamaDownload: (p) => openOllamaDownload(p.shell, p.os),
    openLlamaCppGuide: (p) => openLlamaCppGuide(p.shell),
  };
}
