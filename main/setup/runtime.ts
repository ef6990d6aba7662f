// Getting Ollama going without a terminal: start an installed server and wait for it, install it
// with the Windows package manager or open the official download, and open the llama.cpp builds.
// Every action follows a click; nothing here runs on its own.
import type { InstallResult, StartResult } from '../../common/setup';
import { ollamaBinary, probeOllama, type ProbeOptions } from '../assist/runtimes';
import type { PlatformShell } from '../platform/types';
import { launchDetached, OUTPUT_CAP_BYTES, runStreamed } from './run';
import { knownTools, type ToolLocator } from './tools';

export const WINGET_OLLAMA_ID = 'Ollama.Ollama';
export const OLLAMA_DOWNLOAD_EXE = 'https://ollama.com/download/OllamaSetup.exe';
export const OLLAMA_DOWNLOAD_PAGE = 'https://ollama.com/download/windows';
export const LLAMA_CPP_RELEASES = 'https://github.com/ggml-org/llama.cpp/releases';
export const WINGET_TIMEOUT_MS = 180_000;
export const START_POLLS = 12;
export const START_POLL_INTERVAL_MS = 500;
/**
 * The command runs without a terminal, so nobody could answer a prompt: the two accept flags and
 * `--disable-interactivity` keep winget from waiting for one. `-e` with `--id` matches the exact
 * package id instead of searching by name.
 */
export const WINGET_ARGS = [
  'install',
  '-e',
  '--id',
  WINGET_OLLAMA_ID,
  '--accept-package-agreements',
  '--accept-source-agreements',
  '--disable-interactivity',
] as const;

export type ExternalOpener = Pick<PlatformShell, 'openExternal'>;

export interface RuntimeOptions {
  /** `process.platform` by default. */
  platform?: string;
  /** Where the Ollama program file is; `ollamaBinary` by default. */
  findBinary?: () => string | null;
  /** Passed to the Ollama probe (tests move its endpoint). */
  probes?: ProbeOptions;
  /**
   * The pause before each poll, not the total wait; the default of 500 ms over 12 polls adds up to
   * 6 seconds of sleeping, plus the time the probes take.
   */
  pollIntervalMs?: number;
  wingetTimeoutMs?: number;
  /** Where winget is; its known place by default. */
  tools?: ToolLocator;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * `findBinary` is spread last, so it wins over one inside `options.probes`; the probe and the
 * caller's own check then search for the same program file.
 */
function probe(options: RuntimeOptions, findBinary: () => string | null) {
  return probeOllama({ ...options.probes, findBinary });
}

/**
 * Probes first, launches an installed binary second, and falls back to installing only when there
 * is none. In the result, `started` means a launch was attempted: when the polls run out it is
 * true while `ok` is false.
 */
export async function startHermes(shell: ExternalOpener, options: RuntimeOptions = {}): Promise<StartResult> {
  const findBinary = options.findBinary ?? (() => ollamaBinary());
  const first = await probe(options, findBinary);
  if (first.listening) {
    // Undefined when the server runs but lists no models, which selects the message about pulling
    // one.
    const model = first.models[0];
    return {
      ok: true,
      reachable: true,
      started: false,
      message: model
        ? `Zerada-rovu is connected on 127.0.0.1:11434 · ${model}.`
        : 'Ollama is running. Open Local AI setup to pull a Zerada-rovu model.',
    };
  }
  const binary = findBinary();
  if (binary) {
    // The launch result is not looked at; only the polls below decide whether the server came up.
    launchDetached(binary, ['serve']);
    for (let poll = 0; poll < START_POLLS; poll++) {
      await sleep(options.pollIntervalMs ?? START_POLL_INTERVAL_MS);
      const now = await probe(options, findBinary);
      if (now.listening) {
        const model = now.models[0];
        return {
          ok: true,
          reachable: true,
          started: true,
          message: model
            ? `Started Ollama. Connected · ${model}.`
            : 'Started Ollama on 127.0.0.1:11434. Open Local AI setup if you still need a model.',
        };
      }
    }
    // The launched process is left alone, so a slow server may still come up; the next call then
    // finds it with its first probe.
    return {
      ok: false,
      reachable: false,
      started: true,
      message:
        'Tried to start Ollama. If the tray icon is missing, open Ollama from the Start menu, then try Start Zerada-rovu again.',
    };
  }
  // Nothing is launched after an install. The user has to click again, and that click takes the
  // binary path above.
  const installed = await installOllama(shell, options);
  return {
    ok: installed.ok,
    reachable: false,
    started: false,
    message: `${installed.message} Then click Start Zerada-rovu.`,
  };
}

/** Installs Ollama with winget; null when winget is missing, fails or runs past its time-out. */
export async function tryWinget(
  options: Pick<RuntimeOptions, 'wingetTimeoutMs' | 'tools'> = {},
): Promise<InstallResult | null> {
  const winget = (options.tools ?? knownTools)('winget');
  if (!winget) return null;
  let log = '';
  const end = await runStreamed(winget, WINGET_ARGS, {
    timeoutMs: options.wingetTimeoutMs ?? WINGET_TIMEOUT_MS,
    // The new text is joined on before the cut, so a phrase split over two chunks, such as
    // "success" and "fully installed", is still found below.
    onOutput: (text) => {
      // Only the end of a long log matters; keep it bounded.
      log = (log + text).slice(-OUTPUT_CAP_BYTES);
    },
  });
  // A run that ended in another way, such as by time-out, counts as failed even if the log already
  // holds the success phrase.
  if (end.kind !== 'exit') return null;
  // Either sign is enough: exit code 1 with "Successfully installed" in the log is a success, exit
  // code 1 without it gives null. Output in another language is judged by the exit code alone.
  if (end.code === 0 || /successfully installed/i.test(log)) {
    return {
      ok: true,
      method: 'winget',
      message: 'Ollama installed via winget. Start Ollama if the API is not up, then Re-scan.',
    };
  }
  return null;
}

/**
 * Turns a rejected open into false, so callers choose a message instead of handling an exception.
 */
async function opened(shell: ExternalOpener, url: string): Promise<boolean> {
  try {
    await shell.openExternal(url);
    return true;
  } catch {
    return false;
  }
}

const notOpened = (url: string): InstallResult => ({
  ok: false,
  method: 'manual',
  message: `Could not open the default browser. Download Ollama from ${url}, install it, then Re-scan.`,
});

/**
 * Tries the cheapest answer first: a running server, then a program file, then winget, then the
 * browser. Only a null from `tryWinget` leads on to the download.
 */
export async function installOllama(shell: ExternalOpener, options: RuntimeOptions = {}): Promise<InstallResult> {
  const findBinary = options.findBinary ?? (() => ollamaBinary());
  const now = await probe(options, findBinary);
  if (now.listening) return { ok: true, method: 'already', message: 'Ollama is already running on this PC.' };
  if (findBinary()) {
    return {
      ok: true,
      method: 'already',
      message: 'Ollama is installed. Open it from the Start menu so 127.0.0.1:11434 comes up, then Re-scan.',
    };
  }
  if ((options.platform ?? process.platform) === 'win32') {
    const viaWinget = await tryWinget(options);
    if (viaWinget) return viaWinget;
    if (!(await opened(shell, OLLAMA_DOWNLOAD_EXE))) return notOpened(OLLAMA_DOWNLOAD_EXE);
    // Here `ok` means the browser was asked to open the download, not that Ollama is installed.
    return {
      ok: true,
      method: 'browser',
      message:
        'Opened OllamaSetup.exe download. Install it, wait until the tray icon appears, then Re-scan. (winget was not available.)',
    };
  }
  if (!(await opened(shell, OLLAMA_DOWNLOAD_PAGE))) return notOpened(OLLAMA_DOWNLOAD_PAGE);
  return {
    ok: true,
    method: 'manual',
    message:
      'Production is Windows 10 x64. On this host, the Ollama download page was opened. Install Ollama, then Re-scan.',
  };
}

/** Opens the installer download on Windows, the download page elsewhere, in the default browser. */
export async function openOllamaDownload(shell: ExternalOpener, platform: string = process.platform): Promise<void> {
  // The boolean is dropped, so the promise resolves even when no browser opened.
  await opened(shell, platform === 'win32' ? OLLAMA_DOWNLOAD_EXE : OLLAMA_DOWNLOAD_PAGE);
}

export async function openLlamaCppGuide(shell: ExternalOpener): Promise<void> {
  await opened(shell, LLAMA_CPP_RELEASES);
}
