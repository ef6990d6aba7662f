// Which Chromium the dev host runs, and the command line it gets: the switches the core appended
// before ready, with the few the host itself needs.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's Chromium, or the one named by CHROMIUM_PATH or found on PATH. */
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named && existsSync(named)) return named;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

// The core's feature lists are the last on the command line, so they replace the driver's own:
// these of the driver's are kept because the host relies on them.
const HOST_DISABLED_FEATURES = [
  // Fetch interception aborts preflighted cross-origin redirects without it.
  'AvoidCorsURLLoaderRestartOnRedirect',
  'PaintHolding',
  'DestroyProfileOnBrowserClose',
];
const HOST_ENABLED_FEATURES = ['CDPScreenshotNewSurface'];

function merged(list: string | undefined, extra: string[], except: Set<string>): string {
  const names = [...(list ? list.split(',') : []), ...extra].map((n) => n.trim()).filter(Boolean);
  return [...new Set(names)].filter((n) => !except.has(n)).join(',');
}

/** The command line for Chromium from the switches appended so far. */
export function launchArguments(switches: ReadonlyMap<string, string>, runningAsRoot: boolean): string[] {
  const enabled = merged(switches.get('enable-features'), HOST_ENABLED_FEATURES, new Set());
  const disabled = merged(switches.get('disable-features'), HOST_DISABLED_FEATURES, new Set(enabled.split(',')));
  const args: string[] = [];
  for (const [name, value] of switches) {
    if (name === 'enable-features' || name === 'disable-features') continue;
    args.push(value === '' ? `--${name}` : `--${name}=${value}`);
  }
  args.push(`--enable-features=${enabled}`, `--disable-features=${disabled}`);
  // The chrome page is a file: document whose module scripts Chromium refuses without this.
  args.push('--allow-file-access-from-files');
  // Chromium's sandbox cannot start as root (a CI container); anyone else keeps it.
  if (runningAsRoot) args.push('--no-sandbox');
  return args;
}
