// `npm run dev-host`: the whole browser on Chromium with the demo site, headed when a display
// exists. `--shot FILE.png` opens the demo page, writes a picture of the whole browser and exits.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { DEMO_SITE, FRONT_TITLE } from './demo-site';
import { startBrowserOnDevHost, type BrowserOnDevHost } from './dev-host';

interface CliOptions {
  shot: string | null;
  headless: boolean;
  dataFolder?: string;
}

function parse(argv: string[]): CliOptions {
  const value = (flag: string) => {
    const at = argv.indexOf(flag);
    if (at < 0) return undefined;
    const given = argv[at + 1];
    if (!given || given.startsWith('--')) throw new Error(`${flag} needs a value`);
    return given;
  };
  const shot = value('--shot') ?? null;
  const display = !!(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  const headless = shot !== null || argv.includes('--headless') || (!argv.includes('--headed') && !display);
  return { shot, headless, dataFolder: value('--data') };
}

/** Types the demo site's address as a user would and waits until the page and its Shields count are in. */
async function openDemo(run: BrowserOnDevHost): Promise<void> {
  const field = run.chrome.getByRole('textbox', { name: 'Search or enter an address' });
  await field.fill(`${DEMO_SITE}/`);
  await field.press('Enter');
  await run.chrome.getByRole('tab', { name: FRONT_TITLE }).waitFor({ timeout: 20_000 });
  await run.chrome.getByRole('button', { name: /^Privacy Shields up, [1-9]\d* blocked$/ }).waitFor({ timeout: 20_000 });
  const page = await run.shownPage();
  await page?.waitForLoadState('load');
}

async function main(): Promise<number> {
  const options = parse(process.argv.slice(2));
  const run = await startBrowserOnDevHost({ headless: options.headless, dataFolder: options.dataFolder });
  console.log(`[tamsel] dev host running; the demo site is ${DEMO_SITE}/ (data folder ${run.dataFolder})`);
  if (options.shot) {
    try {
      await openDemo(run);
      const file = resolve(options.shot);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, await run.host.composite());
      console.log(`[tamsel] wrote ${file}`);
    } finally {
      await run.stop();
    }
    return 0;
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void run.stop());
  const code = await run.host.exited;
  await run.demo.close();
  return code;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('[tamsel] dev host failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
