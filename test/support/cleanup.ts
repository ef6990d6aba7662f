// The running test's data folder, and what it leaves running (a core's file watcher), which is
// ended before the folder goes. Kept free of the test runner, so benchmarks can boot cores too.
import type { DataFolder } from '../../main/base/store';

const pending: Array<() => void> = [];
let folder: DataFolder | null = null;

export function atTestEnd(fn: () => void): void {
  pending.push(fn);
}

export function runTestEnd(): void {
  for (const fn of pending.splice(0).reverse()) fn();
}

export function currentTestFolder(): DataFolder | null {
  return folder;
}

export function setCurrentTestFolder(next: DataFolder | null): void {
  folder = next;
}
