// Local AI setup records shared by the core and the chrome page.
import type { RuntimePresence } from './assist';

export interface HardwareProfile {
  platform: string;
  osLabel: string;
  arch: string;
  cpuModel: string;
  cpuCores: number;
  ramGb: number;
  ramFreeGb: number;
  gpu: string;
  gpuVendor: 'nvidia' | 'amd' | 'intel' | 'unknown';
  /**
   * Null is a different answer from 0, so check for it before comparing sizes.
   */
  vramGb: number | null;
  diskFreeGb: number;
  tier: 'high-end' | 'strong' | 'balanced' | 'fast-light';
  windowsOk: boolean;
  recommendation: 'not-recommended' | 'tight' | 'ready';
  summary: string;
  details: string[];
  ollama: RuntimePresence;
  llamacpp: RuntimePresence;
}

/**
 * Reachable and started are separate flags, so the record can describe a runtime that answers
 * although this call did not start it.
 */
export interface StartResult {
  ok: boolean;
  reachable: boolean;
  started: boolean;
  message: string;
}

export interface InstallResult {
  ok: boolean;
  /** "preview" only from the preview backend's simulation. */
  method: 'already' | 'winget' | 'browser' | 'manual' | 'preview';
  message: string;
}

export interface PullProgress {
  /**
   * Ties the record to one model, so a listener can match progress to the right pull.
   */
  modelId: string;
  status: 'running' | 'done' | 'error';
  /**
   * Null means no figure; reading it as 0 would show a pull as not begun.
   */
  percent: number | null;
  log: string;
}

export interface PullResult {
  ok: boolean;
  message: string;
}
