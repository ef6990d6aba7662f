/*
 * Tests starting and installing Ollama, and opening the download pages, by what each call returns
 * and what it leaves behind. Every outside part is replaced through options: a fake server or a
 * dead address for the probe, fake programs for `ollama` and `winget`, and a shell that records
 * the pages it is asked to open. The tests then compare the result with the recorded program calls
 * and opened pages, so an unwanted start or download shows up as well as a missing one. Programs
 * and servers are held in shared variables and released after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeTools, onFakeClock, type FakeScript, type FakeTools } from '../../test/support/fake-bin/fake-tools';
import { startFakeOllama, type FakeOllama } from '../../test/support/fake-ollama';
import { deadUrl } from '../../test/support/loopback-server';
import {
  installOllama,
  LLAMA_CPP_RELEASES,
  OLLAMA_DOWNLOAD_EXE,
  OLLAMA_DOWNLOAD_PAGE,
  openLlamaCppGuide,
  openOllamaDownload,
  startHermes,
  tryWinget,
  WINGET_ARGS,
  WINGET_TIMEOUT_MS,
  type ExternalOpener,
} from './runtime';
import type { ToolName } from './tools';

let tools: FakeTools | null = null;
const servers: FakeOllama[] = [];
afterEach(async () => {
  tools?.restore();
  tools = null;
  // `splice(0)` empties the list while handing over its servers, so the next test does not close
  // them again.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * The address is recorded before the failure is thrown, so a test can see what was asked for even
 * when the browser does not open.
 */
function recordingShell(fails = false): ExternalOpener & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    openExternal: async (url: string) => {
      opened.push(url);
      if (fails) throw new Error('no default browser');
    },
  };
}

async function ollamaServer(init: Parameters<typeof startFakeOllama>[0] = {}): Promise<FakeOllama> {
  const server = await startFakeOllama(init);
  servers.push(server);
  return server;
}

describe('startHermes', () => {
  it('launches nothing when Ollama already listens', async () => {
    tools = installFakeTools({ ollama: {} });
    const server = await ollamaServer({ models: ['hermes3:8b', 'qwen2.5:3b'] });
    const shell = recordingShell();
    const result = await startHermes(shell, {
      probes: { ollamaEndpoint: server.url },
      // A usable program is offered on purpose: the empty call list then shows that the answering
      // server, not a missing file, prevented the start.
      findBinary: () => tools!.path('ollama'),
    });
    expect(result).toEqual({
      ok: true,
      reachable: true,
      started: false,
      message: 'Zerada-rovu is connected on 127.0.0.1:11434 · hermes3:8b.',
    });
    expect(tools.calls('ollama')).toEqual([]);

    // The same server now answers with no models, which is still a connection but changes the
    // message to the advice to pull one.
    server.models = [];
    expect((await startHermes(shell, { probes: { ollamaEndpoint: server.url } })).message).toBe(
      'Ollama is running. Open Local AI setup to pull a Zerada-rovu model.',
    );
  });

  it('starts an installed but silent Ollama and connects on the third poll', async () => {
    tools = installFakeTools({ ollama: {} });
    // Request 1 is the first probe; the polls are requests 2, 3 and 4.
    const server = await ollamaServer({ models: ['hermes3:8b'], answerFrom: 4 });
    const started = Date.now();
    const result = await startHermes(recordingShell(), {
      probes: { ollamaEndpoint: server.url },
      findBinary: () => tools!.path('ollama'),
    });
    const waited = Date.now() - started;
    expect(result).toEqual({
      ok: true,
      reachable: true,
      started: true,
      message: 'Started Ollama. Connected · hermes3:8b.',
    });
    // Measured in real time with no `pollIntervalMs` passed, so these limits hold the default
    // pace: the three polls together take at least 1400 ms and less than 4500.
    expect(waited).toBeGreaterThanOrEqual(1400);
    expect(waited).toBeLessThan(4500);
    expect(server.requestsTo('/api/tags')).toHaveLength(1);
    // Polled because the fake records its call from its own process, which can lag behind the
    // result.
    await expect.poll(() => tools!.calls('ollama')).toEqual([['serve']]);
  });

  it('names the connection without a model after a start', async () => {
    tools = installFakeTools({ ollama: {} });
    // Request 1, the first probe, gets no answer and so leads to a start; the first poll is
    // request 2 and connects.
    const server = await ollamaServer({ models: [], answerFrom: 2 });
    const result = await startHermes(recordingShell(), {
      probes: { ollamaEndpoint: server.url },
      findBinary: () => tools!.path('ollama'),
      pollIntervalMs: 10,
    });
    expect(result.message).toBe('Started Ollama on 127.0.0.1:11434. Open Local AI setup if you still need a model.');
  });

  // `started` is true for both rows: it says that a start was attempted, not that it worked. A
  // file that cannot be launched therefore ends the same way as a program that runs while nothing
  // answers at the address.
  it.each([
    ['a program that runs', (t: FakeTools) => t.path('ollama')],
    ['a program file that cannot be launched', (t: FakeTools) => t.dir + '/gone/ollama'],
  ])('gives up after twelve silent polls, for %s', async (_label, program) => {
    tools = installFakeTools({ ollama: {} });
    const silent = await deadUrl();
    const result = await startHermes(recordingShell(), {
      probes: { ollamaEndpoint: silent },
      findBinary: () => program(tools!),
      pollIntervalMs: 10,
    });
    expect(result).toEqual({
      ok: false,
      reachable: false,
      started: true,
      message:
        'Tried to start Ollama. If the tray icon is missing, open Ollama from the Start menu, then try Start Zerada-rovu again.',
    });
  });

  it('installs when no program file exists', async () => {
    tools = installFakeTools({});
    const shell = recordingShell();
    const result = await startHermes(shell, {
      platform: 'linux',
      probes: { ollamaEndpoint: await deadUrl() },
      findBinary: () => null,
    });
    // `ok` is true although nothing is reachable yet: opening the download page counts as success
    // here, and the message tells the user what to do next.
    expect(result).toEqual({
      ok: true,
      reachable: false,
      started: false,
      message:
        'Production is Windows 10 x64. On this host, the Ollama download page was opened. Install Ollama, then Re-scan. Then click Start Zerada-rovu.',
    });
    expect(shell.opened).toEqual([OLLAMA_DOWNLOAD_PAGE]);
  });
});

describe('installOllama', () => {
  // Options for a Windows PC where nothing listens and, by default, no Ollama is installed.
  // `tools` is read only when a tool is looked up, so a test's fakes are found as long as they are
  // installed before that.
  const onWindows = async (findBinary: () => string | null = () => null) => ({
    platform: 'win32',
    findBinary,
    probes: { ollamaEndpoint: await deadUrl() },
    tools: (name: ToolName) => tools?.locate(name) ?? null,
  });

  it('reports a running or installed Ollama as already there, running no installer', async () => {
    tools = installFakeTools({ winget: {} });
    const server = await ollamaServer();
    const shell = recordingShell();
    expect(await installOllama(shell, { platform: 'win32', probes: { ollamaEndpoint: server.url } })).toEqual({
      ok: true,
      method: 'already',
      message: 'Ollama is already running on this PC.',
    });
    // Nothing answers here, but a program file is found. That alone is enough to skip the
    // installer, with a message to open Ollama rather than one saying it runs.
    expect(await installOllama(shell, await onWindows(() => 'C:\\Ollama\\ollama.exe'))).toEqual({
      ok: true,
      method: 'already',
      message: 'Ollama is installed. Open it from the Start menu so 127.0.0.1:11434 comes up, then Re-scan.',
    });
    expect(tools.calls('winget')).toEqual([]);
    expect(shell.opened).toEqual([]);
  });

  const WINGET_OK = {
    ok: true,
    method: 'winget',
    message: 'Ollama installed via winget. Start Ollama if the API is not up, then Re-scan.',
  };
  const BROWSER = {
    ok: true,
    method: 'browser',
    message:
      'Opened OllamaSetup.exe download. Install it, wait until the tray icon appears, then Re-scan. (winget was not available.)',
  };

  // The success text outweighs the exit code, on either stream and in any letter case. A winget
  // that fails and one that is absent both lead to the browser, with the same message.
  it.each<[string, FakeScript | null, object]>([
    ['exits 0', { pieces: [{ stdout: 'Found Ollama [Ollama.Ollama]\n' }] }, WINGET_OK],
    [
      'exits 1 but says "Successfully Installed"',
      { pieces: [{ stderr: 'Successfully Installed\n' }], exit: 1 },
      WINGET_OK,
    ],
    [
      'exits 1 but says "successfully installed" on stdout',
      { pieces: [{ stdout: 'successfully installed' }], exit: 1 },
      WINGET_OK,
    ],
    ['fails', { pieces: [{ stdout: 'No package found matching input criteria.\n' }], exit: 1 }, BROWSER],
    ['is absent', null, BROWSER],
  ])('on Windows, when winget %s', async (_label, script, expected) => {
    tools = installFakeTools(script ? { winget: script } : {});
    const shell = recordingShell();
    expect(await installOllama(shell, await onWindows())).toEqual(expected);
    // Compares by identity, which works because the table rows hold the `BROWSER` object itself
    // and not a copy.
    expect(shell.opened).toEqual(expected === BROWSER ? [OLLAMA_DOWNLOAD_EXE] : []);
    if (script) expect(tools.calls('winget')).toEqual([[...WINGET_ARGS]]);
  });

  it('never runs a winget that is only on the search path', async () => {
    tools = installFakeTools({ winget: { pieces: [{ stdout: 'Successfully installed' }] } });
    const shell = recordingShell();
    // `tools: undefined` comes after the spread so that it replaces the fake lookup and the
    // default one is used. The fake winget would report success if it were run by its bare name,
    // so the browser result and the empty call list both show that it was not.
    expect(await installOllama(shell, { ...(await onWindows()), tools: undefined })).toEqual(BROWSER);
    expect(tools.calls('winget')).toEqual([]);
  });

  it('does not claim the download opened when the browser could not be opened', async () => {
    tools = installFakeTools({});
    const result = await installOllama(recordingShell(true), await onWindows());
    // With no page open there is nothing for the user to continue with, so the result is a
    // failure, and its message carries the address to open by hand.
    expect(result.ok).toBe(false);
    expect(result.message).toContain(OLLAMA_DOWNLOAD_EXE);
  });
});

describe('tryWinget', () => {
  it('gives winget 180000 ms by default, then kills it', async () => {
    // The 600 s hang outlasts the 180 s limit, so the tool cannot end by itself before the
    // time-out.
    const fake = (tools = installFakeTools({ winget: { hangMs: 600_000 } }));
    await onFakeClock(async (clock) => {
      let answer: unknown;
      void tryWinget({ tools: fake.locate }).then((a) => (answer = a));
      // The tool starts for real, so that the kill is what ends it.
      await clock.until(() => fake.running('winget'));
      await clock.advance(WINGET_TIMEOUT_MS - 1);
      expect(answer).toBeUndefined();
      await clock.advance(1);
      expect(answer).toBeNull();
    });
    expect(WINGET_TIMEOUT_MS).toBe(180_000);
    await expect.poll(() => fake.running('winget')).toBe(false);
  });

  it('kills winget after its time-out and has no result', async () => {
    const fake = (tools = installFakeTools({
      winget: { pieces: [{ stdout: 'Downloading…' }], hangMs: 30_000, helperMs: 30_000 },
    }));
    await onFakeClock(async (clock) => {
      let answer: unknown;
      void tryWinget({ wingetTimeoutMs: 300, tools: fake.locate }).then((a) => (answer = a));
      // Counted once the installer and the helper it started are both up, however slow the machine.
      await clock.until(() => fake.started('winget') === 2);
      await clock.advance(300);
      // The text printed before the kill is dropped: a run that timed out has no result, not a
      // partial one.
      expect(answer).toBeNull();
    });
    // One call although two processes started: the helper is not counted as a call, and winget is
    // not tried again after the time-out.
    expect(fake.calls('winget')).toHaveLength(1);
    await expect.poll(() => fake.running('winget')).toBe(false);
  });
});

describe('download pages', () => {
  it.each([
    ['win32', OLLAMA_DOWNLOAD_EXE],
    ['linux', OLLAMA_DOWNLOAD_PAGE],
  ])('opens the Ollama download for %s in the default browser', async (platform, url) => {
    const shell = recordingShell();
    await openOllamaDownload(shell, platform);
    expect(shell.opened).toEqual([url]);
  });

  it('opens the llama.cpp releases, and a failing browser does not throw', async () => {
    const shell = recordingShell(true);
    // The shell rejects here, so this await would throw if the failure were passed on. The
    // recorded address shows that the page was still asked for.
    await openLlamaCppGuide(shell);
    expect(shell.opened).toEqual([LLAMA_CPP_RELEASES]);
  });
});
