/*
 * Checks how the hardware probe turns tool output, engine reports and system figures into one
 * profile, mostly by feeding it scripted answers. The GPU cases walk the order in which sources
 * are asked, the disk and text cases pin rounding and limits, and the full check runs against
 * loopback model servers. Fake tools and servers are kept in two shared variables that a hook
 * empties after each test, so a test only has to register what it starts. Machine facts are passed
 * in as options wherever an exact result is expected.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { statfs } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS } from '../../common/settings';
import { installFakeTools, type FakeScript, type FakeTools } from '../../test/support/fake-bin/fake-tools';
import { startFakeOllama, type FakeOllama } from '../../test/support/fake-ollama';
import { deadUrl } from '../../test/support/loopback-server';
import { startFakeOpenAi } from '../../test/support/fake-openai';
import {
  detailLines,
  diskFreeGb,
  ENGINE_GPU_TIMEOUT_MS,
  gb,
  gpuDetails,
  NVIDIA_SMI_ARGS,
  probeHardware,
  rankModelsForThisPc,
  recommendationFor,
  systemCheck,
  WMI_VIDEO_QUERY,
  type GpuInfoSource,
} from './hardware';

/**
 * The tools installed by the running test. It lives outside the tests so that the hook can undo
 * the installation even when an expectation throws halfway.
 */
let tools: FakeTools | null = null;
/**
 * Servers started by the running test, typed by the one thing the hook needs from them.
 */
const servers: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  tools?.restore();
  tools = null;
  // splice(0) empties the list while handing over its content, so the next test's cleanup does not
  // close the same server twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * A tool that prints the given text in one piece; tests that need a delay, an exit code or a flood
 * write the script out.
 */
const says = (stdout: string): FakeScript => ({ pieces: [{ stdout }] });
/**
 * The report is typed unknown so that rows can hand over incomplete shapes, which gpuDetails has
 * to read field by field.
 */
const engine = (info: unknown): GpuInfoSource => ({ getGPUInfo: async () => info });
/**
 * The same 1024³ divisor that gb uses, so 16 * GIB comes back as exactly 16.
 */
const GIB = 1024 ** 3;

describe('gb', () => {
  // Rounding is to the nearest tenth: 15.94 becomes 159.4 tenths and drops to 15.9, while 15.95
  // becomes 159.5 tenths and rises to 16.
  it.each([
    [16 * GIB, 16],
    [15.94 * GIB, 15.9],
    [15.95 * GIB, 16],
    [0, 0],
  ])('%d bytes is %d GB', (bytes, value) => {
    expect(gb(bytes)).toBe(value);
  });
});

// gpuDetails asks nvidia-smi first and stops there if it gets output. Otherwise the engine report
// gives a first name and vendor, and on win32 the WMI answer may replace the name, the vendor and
// the memory.
describe('gpuDetails', () => {
  // Names an Intel card but carries no memory figure, which leads to 0 GB instead of null. It also
  // shows when the engine's answer was used as the fallback.
  const intelEngine = engine({ gpuDevice: [{ deviceString: 'Intel(R) UHD Graphics 620', driverVendor: 'Intel' }] });
  // An empty device list leaves the defaults in place, so name, vendor and memory in these rows
  // can come only from WMI.
  const silentEngine = engine({ gpuDevice: [] });

  it.each<{
    label: string;
    /**
     * The memory column is in MiB: 16376 / 1024 is 15.99, which rounds to 16. Only the first
     * output line is read, so the second card is ignored. A field that is not a number, such as
     * [N/A], gives null.
     */
    smi?: FakeScript;
    /**
     * MemorySize is tried before AdapterRAM and may be a number, a string of digits or a byte
     * list. The list [0,0,0,0,4,0,0,0] is read from its last element down, giving 4 × 256⁴ =
     * 17179869184 bytes, or 16 GB. A list with an element above 255 counts as 0, so AdapterRAM is
     * used: 4293918720 bytes is 3.999 GB, shown as 4.
     */
    wmi?: FakeScript;
    app?: GpuInfoSource | null;
    platform?: string;
    /**
     * In vramGb, null means that no usable figure was reported, while 0 is the result for an Intel
     * card without one. A WMI figure has to be above 0.5 GB after rounding, so 536870912 bytes,
     * exactly 0.5, gives null.
     */
    want: { gpu: string; gpuVendor: string; vramGb: number | null };
    /**
     * Whether PowerShell must have been started. It stays false when nvidia-smi answered, when the
     * platform is not win32, and when PowerShell is not installed.
     */
    wmiRuns: boolean;
  }>([
    {
      label: 'nvidia-smi names the card and its MiB; PowerShell is not asked',
      smi: says('NVIDIA GeForce RTX 4080 , 16376\nNVIDIA GeForce RTX 3060, 12288\n'),
      wmi: says('{"Name":"Other","AdapterRAM":1}'),
      platform: 'win32',
      want: { gpu: 'NVIDIA GeForce RTX 4080', gpuVendor: 'nvidia', vramGb: 16 },
      wmiRuns: false,
    },
    {
      label: 'nvidia-smi without a memory figure',
      smi: says('NVIDIA GeForce GTX 1650, [N/A]'),
      want: { gpu: 'NVIDIA GeForce GTX 1650', gpuVendor: 'nvidia', vramGb: null },
      wmiRuns: false,
    },
    {
      label: 'nvidia-smi without a name',
      smi: says(' , 8192'),
      want: { gpu: 'NVIDIA GPU', gpuVendor: 'nvidia', vramGb: 8 },
      wmiRuns: false,
    },
    {
      label: 'no nvidia-smi; WMI reports an AMD card with 4 GB and the registry has no size',
      wmi: says('{\r\n  "Name": "AMD Radeon RX 6500 XT",\r\n  "AdapterRAM": 4293918720,\r\n  "MemorySize": null\r\n}'),
      app: silentEngine,
      platform: 'win32',
      want: { gpu: 'AMD Radeon RX 6500 XT', gpuVendor: 'amd', vramGb: 4 },
      wmiRuns: true,
    },
    // AdapterRAM is 32-bit: a 16 GB card reads 4 GB there; the registry's 64-bit size is right.
    {
      label: 'an AMD card with 16 GB: the registry size wins over the capped AdapterRAM',
      wmi: says('{"Name":"AMD Radeon RX 7800 XT","AdapterRAM":4293918720,"MemorySize":17163091968}'),
      app: silentEngine,
      platform: 'win32',
      want: { gpu: 'AMD Radeon RX 7800 XT', gpuVendor: 'amd', vramGb: 16 },
      wmiRuns: true,
    },
    {
      label: 'an Intel card whose driver stores the size as 8 little-endian bytes',
      wmi: says('{"Name":"Intel(R) Arc(TM) A770 Graphics","AdapterRAM":2147479552,"MemorySize":[0,0,0,0,4,0,0,0]}'),
      app: silentEngine,
      platform: 'win32',
      want: { gpu: 'Intel(R) Arc(TM) A770 Graphics', gpuVendor: 'intel', vramGb: 16 },
      wmiRuns: true,
    },
    {
      label: 'an NVIDIA card without nvidia-smi: a 12 GB registry size is used',
      wmi: says('{"Name":"NVIDIA GeForce RTX 4070","AdapterRAM":4293918720,"MemorySize":"12878610432"}'),
      app: silentEngine,
      platform: 'win32',
      want: { gpu: 'NVIDIA GeForce RTX 4070', gpuVendor: 'nvidia', vramGb: 12 },
      wmiRuns: true,
    },
    {
      label: 'a registry size that is no byte list falls back to AdapterRAM',
      wmi: says('{"Name":"AMD Radeon RX 6400","AdapterRAM":4293918720,"MemorySize":[1,2,300]}'),
      app: silentEngine,
      platform: 'win32',
      want: { gpu: 'AMD Radeon RX 6400', gpuVendor: 'amd', vramGb: 4 },
      wmiRuns: true,
    },
    {
      label: 'WMI memory of 8 GB or more for an NVIDIA card is not used',
      wmi: says('{"Name":"NVIDIA GeForce RTX 4070","AdapterRAM":8589934592}'),
      app: silentEngine,
      platform: 'win32',
      want: { gpu: 'NVIDIA GeForce RTX 4070', gpuVendor: 'nvidia', vramGb: null },
      wmiRuns: true,
    },
    {
      label: 'WMI memory of 0.5 GB or less reads as not reported',
      wmi: says('{"Name":"AMD Radeon R5","AdapterRAM":536870912}'),
      app: silentEngine,
      platform: 'win32',
      want: { gpu: 'AMD Radeon R5', gpuVendor: 'amd', vramGb: null },
      wmiRuns: true,
    },
    {
      label: 'an Intel card from the engine without a memory figure has 0 GB',
      app: intelEngine,
      want: { gpu: 'Intel(R) UHD Graphics 620', gpuVendor: 'intel', vramGb: 0 },
      wmiRuns: false,
    },
    {
      label: 'the engine vendor comes from the driver vendor when the name names none',
      app: engine({ gpuDevice: [{ deviceString: 'GeForce RTX 3060', driverVendor: 'NVIDIA Corporation' }] }),
      want: { gpu: 'GeForce RTX 3060', gpuVendor: 'nvidia', vramGb: null },
      wmiRuns: false,
    },
    {
      label: 'a WMI Intel card with 1 GB of adapter memory reports that memory',
      wmi: says('{"Name":"Intel(R) Iris(R) Xe Graphics","AdapterRAM":1073741824}'),
      app: silentEngine,
      platform: 'win32',
      want: { gpu: 'Intel(R) Iris(R) Xe Graphics', gpuVendor: 'intel', vramGb: 1 },
      wmiRuns: true,
    },
    {
      label: 'a WMI name that names no vendor keeps the engine vendor',
      wmi: says('{"Name":"Microsoft Basic Display Adapter","AdapterRAM":0}'),
      app: intelEngine,
      platform: 'win32',
      want: { gpu: 'Microsoft Basic Display Adapter', gpuVendor: 'intel', vramGb: 0 },
      wmiRuns: true,
    },
    {
      label: 'WMI output that is not JSON changes nothing',
      wmi: says('Get-CimInstance : Access denied'),
      app: engine({ gpuDevice: [{}], auxAttributes: { glRenderer: 'ANGLE (AMD, Radeon RX 580 Direct3D11)' } }),
      platform: 'win32',
      want: { gpu: 'ANGLE (AMD, Radeon RX 580 Direct3D11)', gpuVendor: 'amd', vramGb: null },
      wmiRuns: true,
    },
    {
      label: 'a failing nvidia-smi and a failing engine leave the defaults',
      smi: { pieces: [{ stdout: 'NVIDIA-SMI has failed' }], exit: 9 },
      app: { getGPUInfo: () => Promise.reject(new Error('GPU process gone')) },
      want: { gpu: 'GPU not reported', gpuVendor: 'unknown', vramGb: null },
      wmiRuns: false,
    },
    {
      label: 'no engine and no tools at all',
      app: null,
      platform: 'win32',
      want: { gpu: 'GPU not reported', gpuVendor: 'unknown', vramGb: null },
      wmiRuns: false,
    },
  ])('$label', async ({ smi, wmi, app, platform, want, wmiRuns }) => {
    // Keyed by the program names that gpuDetails passes to the locator. A row without a script
    // leaves that tool out of the installation.
    const scripts: Record<string, FakeScript> = {};
    if (smi) scripts['nvidia-smi'] = smi;
    if (wmi) scripts['powershell.exe'] = wmi;
    tools = installFakeTools(scripts);
    // The platform falls back to linux and not to the real host, so a row that omits it skips the
    // WMI step wherever the tests run.
    expect(await gpuDetails(app ?? null, { platform: platform ?? 'linux', tools: tools.locate })).toEqual(want);
    if (smi) expect(tools.calls('nvidia-smi')).toEqual([[...NVIDIA_SMI_ARGS]]);
    // Compares the whole call log, so a second PowerShell run would fail as well as a missing or
    // an unwanted one.
    expect(tools.calls('powershell.exe')).toEqual(wmiRuns ? [['-NoProfile', '-Command', WMI_VIDEO_QUERY]] : []);
  });

  it('does not wait for an engine GPU report that never comes', async () => {
    // Only setTimeout is faked, since that is what the engine time limit is built on; other timing
    // functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      tools = installFakeTools({});
      // Not awaited yet: the engine promise never settles, so the result can arrive only after the
      // clock below has been moved.
      const pending = gpuDetails(
        { getGPUInfo: () => new Promise(() => undefined) },
        { platform: 'linux', tools: tools.locate },
      );
      // The limit starts only after the nvidia-smi step has resolved. The async form of advancing
      // lets pending promises run in between, so the timer gets set and then fires.
      await vi.advanceTimersByTimeAsync(ENGINE_GPU_TIMEOUT_MS + 3000);
      expect(await pending).toEqual({ gpu: 'GPU not reported', gpuVendor: 'unknown', vramGb: null });
    } finally {
      // Must run even on failure, because later tests depend on real delays and would hang on a
      // frozen setTimeout.
      vi.useRealTimers();
    }
  });

  it('waits up to 4000 ms for PowerShell, longer than the 2500 ms of other tools', async () => {
    // 2800 ms lies between the two limits: under the shorter one the output would be dropped and
    // the name would stay "GPU not reported". The record has no MemorySize, so the 4 GB come from
    // AdapterRAM.
    tools = installFakeTools({
      'powershell.exe': {
        pieces: [{ stdout: '{"Name":"AMD Radeon RX 6600","AdapterRAM":4294967296}', delayMs: 2800 }],
      },
    });
    expect(await gpuDetails(null, { platform: 'win32', tools: tools.locate })).toEqual({
      gpu: 'AMD Radeon RX 6600',
      gpuVendor: 'amd',
      vramGb: 4,
    });
  });

  it('gives up on nvidia-smi when it writes more than 1 MiB', async () => {
    tools = installFakeTools({ 'nvidia-smi': { floodBytes: 2 * 1024 * 1024 } });
    // The vendor alone proves the fallback: had the flooded output been accepted, fromNvidiaSmi
    // would have set it to nvidia.
    expect(await gpuDetails(intelEngine, { platform: 'linux', tools: tools.locate })).toMatchObject({
      gpuVendor: 'intel',
    });
  });

  it('runs no tool by a bare name: one only on the search path is left alone', async () => {
    tools = installFakeTools({
      'nvidia-smi': says('Planted GPU, 99999'),
      'powershell.exe': says('{"Name":"Planted"}'),
    });
    // No locator is passed, so gpuDetails uses knownTools and the fakes are not offered to it.
    const found = await gpuDetails(null, { platform: 'win32' });
    // Only the planted names are ruled out, because the machine running the tests may have a real
    // card that is reported here.
    expect(found.gpu).not.toMatch(/Planted/);
    expect([tools.calls('nvidia-smi'), tools.calls('powershell.exe')]).toEqual([[], []]);
  });
});

describe('diskFreeGb', () => {
  it('reads the home folder off Windows', async () => {
    // The figure depends on the machine, so the test can only require that it is not the 0 that
    // stands for failure.
    expect(await diskFreeGb({ platform: 'linux' })).toBeGreaterThan(0);
  });

  it('counts the blocks available to the user, not all free blocks', async () => {
    const home = mkdtempSync(join(tmpdir(), 'tamsel-disk-'));
    try {
      const stats = await statfs(home);
      // Other programs write meanwhile: a tenth of a GB either way is the same reading.
      const free = await diskFreeGb({ platform: 'linux', home });
      // Both sides are rounded to a tenth, so a small real change can look up to a tenth larger;
      // the limit of 0.2 leaves room for that.
      expect(Math.abs(free - gb(stats.bavail * stats.bsize))).toBeLessThanOrEqual(0.2);
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  });

  it('reads the root of the SystemDrive on Windows', async () => {
    // The drive root is the drive name and a backslash; on this host a folder may bear that name.
    const parent = mkdtempSync(join(tmpdir(), 'tamsel-drive-'));
    try {
      // diskFreeGb appends one backslash to SystemDrive. On a POSIX host a backslash is an
      // ordinary character in a name, so the path it asks for is this very folder.
      mkdirSync(join(parent, 'D:\\'));
      expect(await diskFreeGb({ platform: 'win32', env: { SystemDrive: join(parent, 'D:') } })).toBeGreaterThan(0);
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  });

  // In both rows statfs rejects and the catch turns that into 0, the value that detailLines prints
  // as not reported.
  it.each([
    ['an unreadable folder', { platform: 'linux', home: '/no/such/folder' }],
    ['a system drive this host lacks', { platform: 'win32', env: { SystemDrive: 'Q:' } }],
  ])('gives 0 for %s', async (_label, options) => {
    expect(await diskFreeGb(options)).toBe(0);
  });
});

describe('profile lines', () => {
  // Each limit belongs to the better class: 6 is already tight and 12 already ready. The values
  // just below differ by a tenth, the smallest step that gb produces.
  it.each([
    [5.9, 'not-recommended'],
    [6, 'tight'],
    [11.9, 'tight'],
    [12, 'ready'],
  ] as const)('%d GB of RAM is %s', (ram, recommendation) => {
    expect(recommendationFor(ram)).toBe(recommendation);
  });

  const facts = {
    cpuCores: 16,
    cpuModel: 'AMD Ryzen 7 7700',
    ramGb: 31.9,
    ramFreeGb: 20,
    gpu: 'NVIDIA GeForce RTX 4080',
    gpuVendor: 'nvidia',
    vramGb: 16 as number | null,
    diskFreeGb: 412.5,
  };

  // The order is part of the contract here, since other tests pick lines by index, such as the
  // disk line at index 3.
  it('writes the five lines in order', () => {
    expect(detailLines(facts)).toEqual([
      '16 threads · AMD Ryzen 7 7700',
      '31.9 GB RAM (20 GB free)',
      'NVIDIA GeForce RTX 4080 · 16 GB VRAM (nvidia)',
      '412.5 GB free disk',
      'Assist stays on this PC. No page content is sent during setup. Grok is off. Google / Alphabet AI is not used.',
    ]);
  });

  it('says what was not reported', () => {
    // The two fields mark a missing value differently: VRAM uses null, because 0 GB is a real
    // answer for Intel, while disk space uses 0.
    const lines = detailLines({ ...facts, gpu: 'GPU not reported', gpuVendor: 'unknown', vramGb: null, diskFreeGb: 0 });
    expect(lines[2]).toBe('GPU not reported · VRAM not reported (unknown)');
    expect(lines[3]).toBe('Disk free space not reported');
  });
});

describe('systemCheck', () => {
  async function runtimes(): Promise<{ ollama: FakeOllama; llamaUrl: string }> {
    const ollama = await startFakeOllama({ models: ['hermes3:8b', 'qwen2.5:3b-instruct-q8_0'] });
    const llama = await startFakeOpenAi({ models: ['qwen2.5:7b'], paths: ['/v1/models'] });
    // Registering both here lets callers ignore shutdown; the hook closes them after the test.
    servers.push(ollama, llama);
    return { ollama, llamaUrl: llama.url };
  }

  // A fixed machine for the full check. 9.96 GB free rounds to 10, the padded processor name must
  // come out trimmed, and the thread count is simply the number of entries, 8.
  const host = {
    os: { platform: 'linux', release: '6.8.0', osArch: 'x64', processArch: 'x64' },
    memory: { totalBytes: 16 * GIB, freeBytes: 9.96 * GIB },
    processors: Array.from({ length: 8 }, () => ({ model: '  Intel(R) Core(TM) i7-1165G7  ' })),
  };

  it('gathers the machine, the tier and both runtimes', async () => {
    tools = installFakeTools({ 'nvidia-smi': says('NVIDIA GeForce RTX 3070 Laptop GPU, 8192') });
    const { ollama, llamaUrl } = await runtimes();
    // The added slash must be gone from the endpoint in the profile, which is compared with the
    // plain address below.
    const settings = { ...DEFAULT_SETTINGS, llamaCppEndpoint: llamaUrl + '/' };
    // A lookup that finds nothing keeps an Ollama program on the test machine from influencing the
    // result.
    const probes = { ollamaEndpoint: ollama.url, findBinary: () => null, settings };
    const profile = await systemCheck(null, { ...host, probes, tools: tools.locate });
    // A partial match, because free disk space is read from the real home folder and differs
    // between machines. VRAM is 8192 / 1024 = 8.
    expect(profile).toMatchObject({
      platform: 'linux',
      osLabel: 'Linux 6.8.0 (dev only)',
      arch: 'x64',
      cpuModel: 'Intel(R) Core(TM) i7-1165G7',
      cpuCores: 8,
      ramGb: 16,
      ramFreeGb: 10,
      gpu: 'NVIDIA GeForce RTX 3070 Laptop GPU',
      gpuVendor: 'nvidia',
      vramGb: 8,
      tier: 'strong',
      windowsOk: true,
      recommendation: 'ready',
      ollama: { kind: 'ollama', listening: true, models: ['hermes3:8b', 'qwen2.5:3b-instruct-q8_0'] },
      llamacpp: { kind: 'llamacpp', listening: true, endpoint: llamaUrl, models: ['qwen2.5:7b'] },
    });
    expect(profile.summary).toMatch(/^Strong — /);
    expect(profile.details.slice(0, 3)).toEqual([
      '8 threads · Intel(R) Core(TM) i7-1165G7',
      '16 GB RAM (10 GB free)',
      'NVIDIA GeForce RTX 3070 Laptop GPU · 8 GB VRAM (nvidia)',
    ]);

    // The ranking marks whole tags of either runtime as installed; a suffixed tag matches nothing.
    const ranked = await rankModelsForThisPc(null, { ...host, probes, tools: tools.locate });
    expect(ranked.filter((m) => m.installed).map((m) => m.id)).toEqual(['hermes3:8b', 'qwen2.5:7b']);
    expect(ranked[0]).toMatchObject({ id: 'hermes3:8b', fit: 'primary' });
  });

  it('never fails: no tools, an unreadable Windows drive, runtimes that do not answer', async () => {
    tools = installFakeTools({});
    const silent = await deadUrl();
    const settings = { ...DEFAULT_SETTINGS, llamaCppEndpoint: silent };
    // Each input pushes one field to its fallback: no processors gives "Unknown CPU", 4 GB of RAM
    // is below the limit of 6, and the absent drive gives 0 GB of disk space.
    const profile = await systemCheck(null, {
      os: { platform: 'win32', release: '6.3.9600', osArch: 'x64', processArch: 'x64' },
      env: { SystemDrive: 'Q:' },
      memory: { totalBytes: 4 * GIB, freeBytes: 1 * GIB },
      processors: [],
      probes: { ollamaEndpoint: silent, findBinary: () => null, settings },
    });
    expect(profile).toMatchObject({
      osLabel: 'Windows NT 6.3 (unsupported)',
      cpuModel: 'Unknown CPU',
      gpu: 'GPU not reported',
      vramGb: null,
      diskFreeGb: 0,
      tier: 'fast-light',
      windowsOk: false,
      recommendation: 'not-recommended',
      ollama: { listening: false, installed: false },
      llamacpp: { listening: false },
    });
    expect(profile.details[3]).toBe('Disk free space not reported');
  });

  // Windows 10 and 11 both report 10.0 and are told apart by build number. A 32-bit osArch is
  // accepted if processArch is x64, but not if both are ia32. Off Windows the flag is true without
  // any version check.
  it.each([
    [{ platform: 'win32', release: '10.0.22631', osArch: 'x64', processArch: 'x64' }, 'Windows 11 (10.0.22631)', true],
    [{ platform: 'win32', release: '10.0.19045', osArch: 'ia32', processArch: 'x64' }, 'Windows 10 (10.0.19045)', true],
    [
      { platform: 'win32', release: '10.0.19045', osArch: 'ia32', processArch: 'ia32' },
      'Windows 10 (10.0.19045)',
      false,
    ],
    [
      { platform: 'win32', release: '6.1.7601', osArch: 'x64', processArch: 'x64' },
      'Windows NT 6.1 (unsupported)',
      false,
    ],
    [{ platform: 'darwin', release: '23.4.0', osArch: 'arm64', processArch: 'arm64' }, 'macOS 23.4.0 (dev only)', true],
  ])('labels %j as %s with windowsOk %s', async (os, label, windowsOk) => {
    tools = installFakeTools({});
    // Only the system facts vary; memory and processors stay those of the fixed machine. The
    // reported arch is osArch, so the second row yields ia32 although its process is x64.
    expect(await probeHardware(null, { ...host, os })).toMatchObject({
      platform: os.platform,
      osLabel: label,
      arch: os.osArch,
      windowsOk,
    });
  });

  it('leaves the runtimes out of the hardware-only probe', async () => {
    tools = installFakeTools({});
    const basics = await probeHardware(null, host);
    // The keys must be absent altogether, so a reader can tell "not probed" from a runtime that
    // was probed and is not listening.
    expect(basics).not.toHaveProperty('ollama');
    expect(basics).not.toHaveProperty('llamacpp');
    expect(basics.ramGb).toBe(16);
  });
});
