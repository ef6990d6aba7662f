/*
 * Checks where the outside tools are looked for, and which of those places is chosen. Platform,
 * environment and existence check are handed in, so the answers do not depend on what the test
 * machine has installed. The candidate lists are compared first, in order, and the search that
 * walks them is tested after that. Relative folders come up in each group, because a path built
 * from one would depend on the current folder.
 */
import { describe, expect, it } from 'vitest';
import { locateTool, system32Path, toolCandidates, type ToolName } from './tools';

/**
 * The system and program folders sit on D:, unlike the built-in C: defaults, so a result that
 * ignored the environment would fail.
 */
const WIN_ENV = {
  SystemRoot: 'D:\\Win',
  ProgramFiles: 'D:\\Programs',
  LOCALAPPDATA: 'C:\\Users\\u\\AppData\\Local',
};

describe('toolCandidates', () => {
  it.each<[string, Exclude<ToolName, 'ollama'>, string, Record<string, string | undefined>, string[]]>([
    [
      'PowerShell from System32',
      'powershell.exe',
      'win32',
      WIN_ENV,
      ['D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe'],
    ],
    [
      'nvidia-smi from System32, then the older driver folder',
      'nvidia-smi',
      'win32',
      WIN_ENV,
      ['D:\\Win\\System32\\nvidia-smi.exe', 'D:\\Programs\\NVIDIA Corporation\\NVSMI\\nvidia-smi.exe'],
    ],
    [
      'winget as the per-user execution alias',
      'winget',
      'win32',
      WIN_ENV,
      ['C:\\Users\\u\\AppData\\Local\\Microsoft\\WindowsApps\\winget.exe'],
    ],
    [
      'the default folders without the variables',
      'nvidia-smi',
      'win32',
      {},
      ['C:\\Windows\\System32\\nvidia-smi.exe', 'C:\\Program Files\\NVIDIA Corporation\\NVSMI\\nvidia-smi.exe'],
    ],
    [
      'windir when SystemRoot is unset',
      'powershell.exe',
      'win32',
      { windir: 'E:\\W' },
      ['E:\\W\\System32\\WindowsPowerShell\\v1.0\\powershell.exe'],
    ],
    // Folders that are not whole paths would be looked up from the current folder.
    [
      'relative folders are not used',
      'nvidia-smi',
      'win32',
      { SystemRoot: 'Windows', ProgramFiles: '.\\Programs' },
      ['C:\\Windows\\System32\\nvidia-smi.exe', 'C:\\Program Files\\NVIDIA Corporation\\NVSMI\\nvidia-smi.exe'],
    ],
    ['no winget without a whole per-user folder', 'winget', 'win32', { LOCALAPPDATA: 'AppData' }, []],
    ['no winget without a per-user folder', 'winget', 'win32', {}, []],
    ['nvidia-smi on a development host', 'nvidia-smi', 'linux', {}, ['/usr/bin/nvidia-smi']],
    ['no PowerShell off Windows', 'powershell.exe', 'linux', WIN_ENV, []],
  ])('%s', (_label, name, platform, env, expected) => {
    const found = toolCandidates(name, { platform, env });
    expect(found).toEqual(expected);
    // Asks for a drive path or a leading slash in each result; an empty list passes trivially.
    expect(found.every((p) => /^(?:[A-Z]:\\|\/)/.test(p))).toBe(true);
  });
});

describe('locateTool', () => {
  it('answers the first place that exists; an unreadable one counts as absent', () => {
    const seen: string[] = [];
    const exists = (p: string) => {
      seen.push(p);
      // Hits only the System32 candidate; "D:\Programs" does not share the prefix, so the second
      // place answers true.
      if (p.startsWith('D:\\Win')) throw new Error('EACCES');
      return true;
    };
    expect(locateTool('nvidia-smi', { platform: 'win32', env: WIN_ENV, exists })).toBe(
      'D:\\Programs\\NVIDIA Corporation\\NVSMI\\nvidia-smi.exe',
    );
    // Two calls show that the first place was really tried and that its exception did not end the
    // search.
    expect(seen).toHaveLength(2);
    expect(locateTool('winget', { platform: 'win32', env: WIN_ENV, exists: () => false })).toBeNull();
  });

  it('finds Ollama by its program-file search, skipping a relative per-user folder', () => {
    const seen: string[] = [];
    const found = locateTool('ollama', {
      env: { LOCALAPPDATA: 'AppData' },
      home: '/home/u',
      // Says yes to one late place only, so the places tried before it are recorded in `seen`.
      exists: (p) => {
        seen.push(p);
        return p === '/usr/bin/ollama';
      },
    });
    expect(found).toBe('/usr/bin/ollama');
    // Had the relative "AppData" been used, a path built from it could have come first.
    expect(seen[0]).toBe('C:\\Program Files\\Ollama\\ollama.exe');
  });

  it('names the system kill tool by its whole path', () => {
    expect(system32Path('taskkill.exe', { SystemRoot: 'C:\\Windows' })).toBe('C:\\Windows\\System32\\taskkill.exe');
    // "rel" fails the drive-letter test and is replaced by C:\Windows, rather than giving
    // rel\System32\taskkill.exe.
    expect(system32Path('taskkill.exe', { SystemRoot: 'rel' })).toBe('C:\\Windows\\System32\\taskkill.exe');
  });
});
