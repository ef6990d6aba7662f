// Starts Debian's Chromium (or the one named by CHROMIUM_PATH / found on PATH) headless through playwright-core.
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../../main/platform/devhost/launch';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // This machine has no network beyond loopback: keep Chromium from calling home at start.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
