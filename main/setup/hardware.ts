// The hardware probe: memory, processor, graphics card and its memory, free disk, and the local
// runtimes, gathered into one profile. Nothing here fails toward the caller: a missing tool or an
// unreadable answer leaves the field's default. Everything stays on this PC.
import { statfs } from 'node:fs/promises';
import { cpus, freemem, homedir, totalmem } from 'node:os';
import type { RuntimePresence } from '../../common/assist';
import type { HardwareBasics } from '../../common/bridge';
import { classifyTier, rankModels, tierSummary, type RankedModel } from '../../common/catalog';
import type { HardwareProfile } from '../../common/setup';
import { hostOsFacts, isSupportedWindows, osLabel, type OsFacts } from '../base/os';
import { probeLlamaCpp, probeOllama, type ProbeOptions } from '../assist/runtimes';
import type { PlatformApp } from '../platform/types';
import { run } from './run';
import { knownTools, type ToolLocator } from './tools';
import { asRecord } from '../../common/json-record';

export type GpuVendor = HardwareProfile['gpuVendor'];

export interface GpuDetails {
  gpu: string;
  gpuVendor: GpuVendor;
  vramGb: number | null;
}

/** The engine's GPU report is all the probe needs of the engine. */
export type GpuInfoSource = Pick<PlatformApp, 'getGPUInfo'>;

export const POWERSHELL_TIMEOUT_MS = 4000;
export const NVIDIA_SMI_ARGS = ['--query-gpu=name,memory.total', '--format=csv,noheader,nounits'] as const;
/**
 * The first video controller's name and memory. WMI's `AdapterRAM` is a 32-bit field (4 GB at
 * most), so the display adapter's own registry entry is read as well: its 64-bit
 * `HardwareInformation.qwMemorySize`, found by the driver description that WMI reports as the name.
 */
export const WMI_VIDEO_QUERY = [
  '$c = Get-CimInstance Win32_VideoController | Select-Object -First 1 Name, AdapterRAM',
  "$r = Get-ItemProperty -Path 'HKLM:\\SYSTEM\\CurrentControlSet\\Control\\Class\\{4d36e968-e325-11ce-bfc1-08002be10318}\\0*' -ErrorAction SilentlyContinue | Where-Object { $_.DriverDesc -eq $c.Name } | Select-Object -First 1",
  "[pscustomobject]@{ Name = $c.Name; AdapterRAM = $c.AdapterRAM; MemorySize = $r.'HardwareInformation.qwMemorySize' } | ConvertTo-Json",
].join('; ');
export const PRIVACY_DETAIL =
  'Assist stays on this PC. No page content is sent during setup. Grok is off. Google / Alphabet AI is not used.';

/** The engine's complete GPU report can take long on some drivers; the check stays bounded. */
export const ENGINE_GPU_TIMEOUT_MS = 4000;

const round1 = (value: number) => Math.round(value * 10) / 10;

function withTimeout<T>(promise: Promise<T> | undefined, ms: number): Promise<T | undefined> {
  if (!promise) return Promise.resolve(undefined);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Bytes in GB (1024³) with one decimal. */
export function gb(bytes: number): number {
  return round1(bytes / 1024 ** 3);
}

function vendorOf(text: string): GpuVendor | null {
  const lower = text.toLowerCase();
  if (lower.includes('nvidia')) return 'nvidia';
  if (lower.includes('amd') || lower.includes('radeon')) return 'amd';
  if (lower.includes('intel')) return 'intel';
  return null;
}

const nonEmpty = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

function fromNvidiaSmi(output: string): GpuDetails {
  const [name = '', memory = ''] = output
    .split(/\r?\n/)[0]
    .split(',')
    .map((f) => f.trim());
  const mib = memory === '' ? NaN : Number(memory);
  return {
    gpu: name || 'NVIDIA GPU',
    gpuVendor: 'nvidia',
    vramGb: Number.isFinite(mib) ? round1(mib / 1024) : null,
  };
}

/** The first video controller of the WMI answer (ConvertTo-Json gives one record, or a list). */
function parseWmi(output: string | null): Record<string, unknown> | null {
  if (!output) return null;
  try {
    const parsed: unknown = JSON.parse(output);
    return asRecord(Array.isArray(parsed) ? parsed[0] : parsed);
  } catch {
    return null;
  }
}

/**
 * The registry's memory size in bytes, 0 when absent: a QWORD arrives as a number, while some
 * drivers store the value as 8 little-endian bytes, which arrive as a list.
 */
function memorySizeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : 0;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  if (Array.isArray(value) && value.length > 0 && value.length <= 8) {
    let bytes = 0;
    for (let i = value.length - 1; i >= 0; i--) {
      const byte: unknown = value[i];
      if (typeof byte !== 'number' || !Number.isInteger(byte) || byte < 0 || byte > 255) return 0;
      bytes = bytes * 256 + byte;
    }
    return bytes;
  }
  return 0;
}

export interface GpuOptions {
  /** `process.platform` by default; the WMI query runs only on "win32". */
  platform?: string;
  /** Where nvidia-smi and PowerShell are; their known places by default. */
  tools?: ToolLocator;
}

/** Runs a tool found by the locator; nothing when it is not installed. */
function runTool(
  tools: ToolLocator,
  name: 'nvidia-smi' | 'powershell.exe',
  args: readonly string[],
  timeoutMs?: number,
) {
  const program = tools(name);
  return program ? run(program, args, timeoutMs) : Promise.resolve(null);
}

/** The graphics card: nvidia-smi first, else the engine's report refined by WMI on Windows. */
export async function gpuDetails(app: GpuInfoSource | null, options: GpuOptions = {}): Promise<GpuDetails> {
  const tools = options.tools ?? knownTools;
  const smi = await runTool(tools, 'nvidia-smi', NVIDIA_SMI_ARGS);
  if (smi) return fromNvidiaSmi(smi);

  let gpu = 'GPU not reported';
  let gpuVendor: GpuVendor = 'unknown';
  try {
    const info = asRecord(await withTimeout(app?.getGPUInfo('complete'), ENGINE_GPU_TIMEOUT_MS));
    const devices = info?.gpuDevice;
    const first = Array.isArray(devices) ? asRecord(devices[0]) : null;
    gpu = nonEmpty(first?.deviceString) ?? nonEmpty(asRecord(info?.auxAttributes)?.glRenderer) ?? gpu;
    const driverVendor = typeof first?.driverVendor === 'string' ? first.driverVendor : '';
    gpuVendor = vendorOf(`${gpu} ${driverVendor}`) ?? gpuVendor;
  } catch {
    // No report from the engine: the defaults stand.
  }

  if ((options.platform ?? process.platform) === 'win32') {
    const wmi = await runTool(
      tools,
      'powershell.exe',
      ['-NoProfile', '-Command', WMI_VIDEO_QUERY],
      POWERSHELL_TIMEOUT_MS,
    );
    const answer = parseWmi(wmi);
    if (answer) {
      const name = nonEmpty(answer.Name);
      if (name) {
        gpu = name;
        gpuVendor = vendorOf(name) ?? gpuVendor;
      }
      const memory = memorySizeOf(answer.MemorySize);
      if (memory > 0) {
        const vram = gb(memory);
        return { gpu, gpuVendor, vramGb: vram > 0.5 ? vram : null };
      }
      const adapterRam = typeof answer.AdapterRAM === 'number' ? answer.AdapterRAM : Number(answer.AdapterRAM);
      if (adapterRam > 0) {
        const vram = gb(adapterRam);
        // WMI's AdapterRAM is a 32-bit field: for a large NVIDIA card it is a wrapped, useless figure.
        if (vram < 8 || gpuVendor !== 'nvidia') return { gpu, gpuVendor, vramGb: vram > 0.5 ? vram : null };
      }
    }
  }
  return { gpu, gpuVendor, vramGb: gpuVendor === 'intel' ? 0 : null };
}

export interface DiskOptions {
  platform?: string;
  env?: Record<string, string | undefined>;
  home?: string;
}

/** Free space for the user on the system drive (Windows) or the home folder, in GB; 0 on failure. */
export async function diskFreeGb(options: DiskOptions = {}): Promise<number> {
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  const target = platform === 'win32' ? `${env.SystemDrive || 'C:'}\\` : (options.home ?? homedir());
  try {
    const stats = await statfs(target);
    const free = gb(Number(stats.bavail) * Number(stats.bsize));
    return Number.isFinite(free) && free > 0 ? free : 0;
  } catch {
    return 0;
  }
}

export function recommendationFor(ramGb: number): HardwareProfile['recommendation'] {
  if (ramGb < 6) return 'not-recommended';
  if (ramGb < 12) return 'tight';
  return 'ready';
}

export interface DetailFacts {
  cpuCores: number;
  cpuModel: string;
  ramGb: number;
  ramFreeGb: number;
  gpu: string;
  gpuVendor: string;
  vramGb: number | null;
  diskFreeGb: number;
}

export function detailLines(f: DetailFacts): string[] {
  return [
    `${f.cpuCores} threads · ${f.cpuModel}`,
    `${f.ramGb} GB RAM (${f.ramFreeGb} GB free)`,
    f.vramGb !== null
      ? `${f.gpu} · ${f.vramGb} GB VRAM (${f.gpuVendor})`
      : `${f.gpu} · VRAM not reported (${f.gpuVendor})`,
    f.diskFreeGb > 0 ? `${f.diskFreeGb} GB free disk` : 'Disk free space not reported',
    PRIVACY_DETAIL,
  ];
}

export interface SystemCheckOptions {
  /** The operating system's facts; this host's by default. */
  os?: OsFacts;
  env?: Record<string, string | undefined>;
  /** Passed to the runtime probes (tests move the Ollama endpoint and the program lookup). */
  probes?: ProbeOptions;
  /** Memory and processors; this host's by default. */
  memory?: { totalBytes: number; freeBytes: number };
  processors?: Array<{ model: string }>;
  /** Where the outside tools are; their known places by default. */
  tools?: ToolLocator;
}

/** Everything but the runtime probes. */
async function basics(app: GpuInfoSource | null, options: SystemCheckOptions): Promise<HardwareBasics> {
  const os = options.os ?? hostOsFacts();
  const processors = options.processors ?? cpus();
  const memory = options.memory ?? { totalBytes: totalmem(), freeBytes: freemem() };
  const cpuModel = processors[0]?.model?.trim() || 'Unknown CPU';
  const ramGb = gb(memory.totalBytes);
  const ramFreeGb = gb(memory.freeBytes);
  // Each may wait seconds on a slow tool; neither needs the other.
  const [gpu, disk] = await Promise.all([
    gpuDetails(app, { platform: os.platform, tools: options.tools }),
    diskFreeGb({ platform: os.platform, env: options.env }),
  ]);
  const tier = classifyTier(ramGb, gpu.vramGb);
  const facts = { cpuCores: processors.length, cpuModel, ramGb, ramFreeGb, ...gpu, diskFreeGb: disk };
  return {
    platform: os.platform,
    osLabel: osLabel(os),
    arch: os.osArch,
    cpuModel,
    cpuCores: processors.length,
    ramGb,
    ramFreeGb,
    gpu: gpu.gpu,
    gpuVendor: gpu.gpuVendor,
    vramGb: gpu.vramGb,
    diskFreeGb: disk,
    tier,
    windowsOk: os.platform !== 'win32' || isSupportedWindows(os),
    recommendation: recommendationFor(ramGb),
    summary: tierSummary(tier),
    details: detailLines(facts),
  };
}

export async function systemCheck(
  app: GpuInfoSource | null,
  options: SystemCheckOptions = {},
): Promise<HardwareProfile> {
  const [found, ollama, llamacpp]: [HardwareBasics, RuntimePresence, RuntimePresence] = await Promise.all([
    basics(app, options),
    probeOllama(options.probes),
    probeLlamaCpp(undefined, options.probes),
  ]);
  return { ...found, ollama, llamacpp };
}

/** The check without the runtime probes (so no loopback request is made). */
export function probeHardware(app: GpuInfoSource | null, options: SystemCheckOptions = {}): Promise<HardwareBasics> {
  return basics(app, options);
}

/** The `rankModels` operation: the catalogue ranked for this PC, marking what the runtimes hold. */
export async function rankModelsForThisPc(
  app: GpuInfoSource | null,
  options: SystemCheckOptions = {},
): Promise<RankedModel[]> {
  const profile = await systemCheck(app, options);
  return rankModels(profile.ramGb, profile.vramGb, [...profile.ollama.models, ...profile.llamacpp.models]);
}
