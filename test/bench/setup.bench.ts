// Local AI setup: ranking the catalogue (the wizard re-ranks after every pull; the preview backend
// ranks on the chrome page's thread) and the fixed cost of one hidden child-process run.
import { catalogSections, rankModels } from '../../common/catalog';
import { run } from '../../main/setup/run';
import { once, perCall, report } from './harness';

const machines: Array<[number, number | null]> = [
  [32, 16],
  [64, 24],
  [16, null],
  [8, 4],
];

async function main(): Promise<void> {
  report([
    perCall(
      'rankModels (18 entries)',
      (i) => {
        const [ram, vram] = machines[i % machines.length];
        return rankModels(ram, vram, ['hermes3:8b', 'qwen2.5:3b']);
      },
      2000,
      41,
    ),
    perCall(
      'rankModels + catalogSections',
      (i) => {
        const [ram, vram] = machines[i % machines.length];
        return catalogSections(rankModels(ram, vram, []), vram);
      },
      2000,
      41,
    ),
    {
      ...(await once('run: spawn node -e "" and read its output', () => run(process.execPath, ['-e', '']), 9)),
      target: 2500e6,
    },
  ]);
}

void main();
