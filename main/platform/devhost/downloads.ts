// One download of the dev host. Chromium writes it under its id into a staging folder and reports
// its progress; once complete it is moved to the save path the session's handler chose.
import { EventEmitter } from 'node:events';
import { copyFileSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { DownloadState, EngineEvent, PlatformDownloadItem } from '../types';

const doneEvent = (): EngineEvent => ({ preventDefault: () => undefined });

function moveFile(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true });
  try {
    renameSync(from, to);
  } catch (error) {
    // another file system: copy, then drop the staged file
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    copyFileSync(from, to);
    rmSync(from, { force: true });
  }
}

export class DevHostDownloadItem extends EventEmitter implements PlatformDownloadItem {
  private savePath = '';
  private received = 0;
  private state: DownloadState = 'progressing';
  private readonly startTime = Date.now() / 1000;

  constructor(
    private readonly url: string,
    private readonly filename: string,
    private total: number,
    private readonly cancelInBrowser: () => Promise<void>,
  ) {
    super();
  }

  getURL(): string {
    return this.url;
  }
  getFilename(): string {
    return this.filename;
  }
  getMimeType(): string {
    return '';
  }
  getTotalBytes(): number {
    return this.total;
  }
  getReceivedBytes(): number {
    return this.received;
  }
  getState(): DownloadState {
    return this.state;
  }
  getStartTime(): number {
    return this.startTime;
  }
  getSavePath(): string {
    return this.savePath;
  }
  setSavePath(path: string): void {
    this.savePath = path;
  }
  isPaused(): boolean {
    return false;
  }
  cancel(): void {
    if (this.state !== 'progressing') return;
    this.cancelInBrowser().catch(() => undefined);
    this.finish('cancelled');
  }

  /** A progress report of the browser; once complete, the staged file is at its `filePath`. */
  progress(report: { totalBytes: number; receivedBytes: number; state: string; filePath?: string }): void {
    if (this.state !== 'progressing') return;
    this.total = report.totalBytes;
    this.received = report.receivedBytes;
    if (report.state === 'canceled') return this.finish('cancelled');
    if (report.state !== 'completed') return void this.emit('updated', doneEvent(), 'progressing');
    try {
      if (!report.filePath || !this.savePath) throw new Error('no place to put the download');
      moveFile(report.filePath, this.savePath);
      this.finish('completed');
    } catch (error) {
      console.error('[tamsel] dev host could not place a download:', error);
      this.finish('interrupted');
    }
  }

  private finish(state: 'completed' | 'cancelled' | 'interrupted'): void {
    this.state = state;
    this.emit('done', doneEvent(), state);
  }
}
