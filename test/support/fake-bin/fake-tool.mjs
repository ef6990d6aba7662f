// Shared body of the fake outside tools. Each tool reads its script from the environment variable
// TAMSEL_FAKE_<NAME> (the file name upper-cased, other characters as "_"), a JSON record:
//   pieces:      [{ stdout?, stderr?, delayMs? }] written in order, each after its delay
//   floodBytes:  write this many bytes of "x" to standard output first
//   hangMs:      wait this long before exiting (a hung tool)
//   exit:        exit code (0 by default)
//   argvFile:    append the arguments, as one JSON line, to this file
//   pidFile:     append the process id, one a line, to this file
//   helperMs:    first start a helper process that lives this long (a tool's own child), its id
//                also in pidFile; it shares the tool's output, as such helpers do
import { spawn } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import { basename } from 'node:path';

export default async function fakeTool(file) {
  const name = basename(file)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '_');
  const script = JSON.parse(process.env[`TAMSEL_FAKE_${name}`] || '{}');
  const args = process.argv.slice(2);
  if (script.argvFile) appendFileSync(script.argvFile, JSON.stringify(args) + '\n');
  if (script.pidFile) appendFileSync(script.pidFile, process.pid + '\n');
  if (script.helperMs) {
    const helper = spawn(process.execPath, ['-e', `setTimeout(() => {}, ${Number(script.helperMs)})`], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (script.pidFile) appendFileSync(script.pidFile, helper.pid + '\n');
  }
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
  const write = (stream, text) => new Promise((r) => stream.write(text, r));
  if (script.floodBytes) {
    const block = 'x'.repeat(64 * 1024);
    for (let left = script.floodBytes; left > 0; left -= block.length) {
      await write(process.stdout, block.slice(0, Math.min(left, block.length)));
    }
  }
  for (const piece of script.pieces || []) {
    if (piece.delayMs) await sleep(piece.delayMs);
    if (piece.stdout) await write(process.stdout, piece.stdout);
    if (piece.stderr) await write(process.stderr, piece.stderr);
  }
  if (script.hangMs) await sleep(script.hangMs);
  process.exitCode = script.exit || 0;
}
