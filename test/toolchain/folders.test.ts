// The folder rule of the core and the shared code: who may import whom, and no import circles.
//
//   common/          imports only common/
//   main/platform/   common/ and itself
//   main/base/       common/, and the platform's types only
//   subsystems       common/, main/platform/, main/base/, their own folder, and the edges below
//   main/app/        anything: it is the composition root
//   main/*.ts        entries (index.ts on Electron): the composition root and an engine adapter
//
// Outside main/platform/ only an entry loads the Electron adapter.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..', '..');

/**
 * A new folder under main/ has to be added here. Until then its imports of the platform, the base
 * or another subsystem are reported as coming from an unknown folder.
 */
const SUBSYSTEMS = ['main/tabs', 'main/shields', 'main/library', 'main/assist', 'main/setup', 'main/updates'];

/** Subsystem edges the design allows, with the reason. */
const ALLOWED_EDGES: ReadonlyArray<[from: string, to: string, why: string]> = [
  ['main/setup', 'main/assist', 'setup starts and checks the runtimes that Assist probes'],
];

/**
 * One edge of the graph. The target is a path from the root with forward slashes; typeOnly matters
 * just for the base importing the platform, and circles count type imports as well.
 */
interface Import {
  to: string;
  typeOnly: boolean;
}
type Graph = Map<string, Import[]>;

const ENTRY = 'an entry';

/** The folder a file belongs to for the rule: its top folder under main/, common, or an entry. */
function areaOf(file: string): string {
  if (file.startsWith('common/')) return 'common';
  // The name may hold no further slash: main/dev-host.ts is an entry, main/tabs/a.ts is not.
  if (/^main\/[^/]+\.ts$/.test(file)) return ENTRY;
  // Deeper files count for their top folder, so main/tabs/x/y.ts gives main/tabs. The empty array
  // keeps the destructuring valid when nothing matches.
  const [, area] = /^(main\/[^/]+)\//.exec(file) ?? [];
  return area ?? file;
}

/**
 * Returns null for an allowed import, otherwise the message to report. The first check that
 * applies decides, so the order of the checks is part of the rule.
 */
function ruleBreaks(from: string, imp: Import): string | null {
  const a = areaOf(from);
  const b = areaOf(imp.to);
  const edge = `${from} → ${imp.to}`;
  // Has to come before the check that lets main/app import anything, or the composition root could
  // load the adapter. Type-only imports are refused as well.
  if (imp.to === 'main/platform/electron.ts' && a !== 'main/platform' && a !== ENTRY) {
    return `${edge}: only an entry loads the Electron adapter`;
  }
  // Also ahead of the same-area check, since two entries share one area and would otherwise be
  // allowed to import each other.
  if (b === ENTRY) return `${edge}: nothing imports an entry`;
  if (a === b || a === 'main/app' || a === ENTRY) return null;
  if (a === 'common') return `${edge}: shared code imports only shared code`;
  if (b === 'common') return null;
  if (a === 'main/platform') return `${edge}: the engine slice imports nothing of the core`;
  if (b === 'main/app') return `${edge}: only an entry imports the composition root`;
  if (a === 'main/base')
    return b === 'main/platform' && imp.typeOnly ? null : `${edge}: the base sees only platform types`;
  if (SUBSYSTEMS.includes(a)) {
    if (b === 'main/base' || b === 'main/platform') return null;
    // Edges are directed: setup to assist passes, assist to setup falls through to the message.
    if (ALLOWED_EDGES.some(([f, t]) => f === a && t === b)) return null;
    return `${edge}: ${a} may not import ${b}`;
  }
  return `${edge}: ${a} is not a known folder`;
}

/** Every circle of the graph, as the files on it. */
function circles(graph: Graph): string[][] {
  // Tarjan's algorithm for strongly connected components. index is the order of first visit, low
  // the smallest index a file is known to reach among files still on the stack. Circles that share
  // a file come out as one group.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    on.add(v);
    for (const { to } of graph.get(v) ?? []) {
      if (!graph.has(to)) continue;
      if (!index.has(to)) {
        visit(to);
        // Only files still on the stack may lower the value. One already popped belongs to a
        // finished group and cannot lead back here.
        low.set(v, Math.min(low.get(v)!, low.get(to)!));
      } else if (on.has(to)) low.set(v, Math.min(low.get(v)!, index.get(to)!));
    }
    // Equal values mean no way back to an earlier file, so everything above v on the stack is its
    // group. With a → b → a, a has index 0 and b index 1; b's low drops to 0, so b closes nothing,
    // and a then pops both.
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        on.delete(w);
        group.push(w);
      } while (w !== v);
      // A file alone is a circle only if it imports itself. Sorting makes the message independent
      // of where the walk began, which the expected text in the tests relies on.
      if (group.length > 1 || (graph.get(v) ?? []).some((i) => i.to === v)) found.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

function violations(graph: Graph): string[] {
  const out: string[] = [];
  for (const [from, imports] of graph)
    for (const imp of imports) {
      const broken = ruleBreaks(from, imp);
      if (broken) out.push(broken);
    }
  for (const circle of circles(graph)) out.push(`circle: ${circle.join(' ↔ ')}`);
  return out;
}

/**
 * Walks a folder recursively and returns paths from the root with forward slashes, the form areaOf
 * expects. Tests and declaration files are left out.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const path = `${dir}/${e.name}`;
    if (e.isDirectory()) return sourceFiles(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && !e.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The imports of one file: relative ones resolved to files of the tree, with whether only types are used. */
function importsOf(file: string, known: Set<string>): Import[] {
  const text = readFileSync(join(root, file), 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const out: Import[] = [];
  for (const node of source.statements) {
    let spec: ts.Expression | undefined;
    let typeOnly = false;
    if (ts.isImportDeclaration(node)) {
      spec = node.moduleSpecifier;
      // Type-only means "import type" or named imports that are each marked type. "import { type
      // A, b }" is not, nor is a bare "import './x'". The length check is needed because every()
      // is true for an empty list.
      const clause = node.importClause;
      typeOnly =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!clause.namedBindings &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      // A re-export makes the file depend on its source just as an import does.
      spec = node.moduleSpecifier;
      typeOnly = node.isTypeOnly;
    }
    // Packages and Node modules are no files of the tree, so only relative specifiers go on.
    if (!spec || !ts.isStringLiteral(spec) || !spec.text.startsWith('.')) continue;
    // For main/tabs/a.ts, '../base/log' becomes main/base/log, which then matches
    // main/base/log.ts. Backslashes are replaced so Windows paths match the known names.
    const base = relative(root, resolve(root, dirname(file), spec.text))
      .split('\\')
      .join('/');
    const to = [`${base}.ts`, `${base}/index.ts`].find((c) => known.has(c));
    // A target outside the scanned files is dropped, so every edge of a scanned graph ends at one
    // of its keys.
    if (to) out.push({ to, typeOnly });
  }
  return out;
}

function scan(): Graph {
  const files = [...sourceFiles('main'), ...sourceFiles('common')];
  // The full list must exist before any file is read, because imports are resolved against it.
  const known = new Set(files);
  return new Map(files.map((f) => [f, importsOf(f, known)]));
}

describe('the folder rule', () => {
  const fixture = (edges: Array<[string, string, boolean?]>): Graph => {
    const graph: Graph = new Map();
    for (const [from, to, typeOnly = false] of edges) {
      graph.set(from, [...(graph.get(from) ?? []), { to, typeOnly }]);
      // The target becomes a key too, as in a real scan; circles skips targets that are not keys.
      if (!graph.has(to)) graph.set(to, []);
    }
    return graph;
  };

  // Each row holds a name, its edges as from, to and type-only, and the expected message. Null
  // means the edges must give no violation at all.
  it.each<[string, Array<[string, string, boolean?]>, RegExp | null]>([
    ['a subsystem importing the composition root', [['main/tabs/a.ts', 'main/app/b.ts']], /only an entry imports/],
    ['the engine slice importing the composition root', [['main/platform/a.ts', 'main/app/b.ts']], /engine slice/],
    [
      'an entry starting the core',
      [
        ['main/dev-host.ts', 'main/app/b.ts'],
        ['main/dev-host.ts', 'main/platform/electron.ts'],
      ],
      null,
    ],
    ['two subsystems without an allowed edge', [['main/library/a.ts', 'main/tabs/b.ts']], /may not import main\/tabs/],
    ['an allowed edge', [['main/setup/a.ts', 'main/assist/b.ts']], null],
    ['the allowed edge the other way', [['main/assist/a.ts', 'main/setup/b.ts']], /may not import/],
    ['the base importing a subsystem', [['main/base/a.ts', 'main/shields/b.ts']], /only platform types/],
    ['the base using a platform value', [['main/base/a.ts', 'main/platform/types.ts']], /only platform types/],
    ['the base using platform types', [['main/base/a.ts', 'main/platform/types.ts', true]], null],
    ['shared code reaching into the core', [['common/a.ts', 'main/base/b.ts']], /shared code/],
    ['a subsystem loading Electron', [['main/tabs/a.ts', 'main/platform/electron.ts', true]], /Electron adapter/],
    [
      'a circle through two subsystems',
      [
        ['main/setup/a.ts', 'main/assist/b.ts'],
        ['main/assist/b.ts', 'main/setup/a.ts'],
      ],
      /circle: main\/assist\/b\.ts ↔ main\/setup\/a\.ts/,
    ],
    [
      'a circle inside one folder',
      [
        ['common/a.ts', 'common/b.ts'],
        ['common/b.ts', 'common/a.ts', true],
      ],
      /circle/,
    ],
  ])('catches %s', (_name, edges, broken) => {
    const found = violations(fixture(edges));
    if (broken) expect(found.join('\n')).toMatch(broken);
    else expect(found).toEqual([]);
  });

  it('holds for main/ and common/', () => {
    const graph = scan();
    // An empty or badly resolved scan would have no violations and pass, so the graph must first
    // show a plausible size and real edges.
    expect(graph.size).toBeGreaterThan(50);
    expect(graph.get('main/app/lifecycle.ts')?.length).toBeGreaterThan(3);
    expect(violations(graph)).toEqual([]);
  });
});

describe('state of the core', () => {
  // Everything that changes lives in an instance the composition root makes; module-level caches
  // of constant tables (the host lists' lookups) are all that may stay.
  it('keeps no module-level variables in main/ outside the engine slice', () => {
    // The pattern is anchored to the start of the line, so an indented let inside a function does
    // not count.
    const found = sourceFiles('main')
      .filter((f) => !f.startsWith('main/platform/'))
      .flatMap((f) =>
        readFileSync(join(root, f), 'utf8')
          .split('\n')
          .map((line, i) => [f, i + 1, line] as const)
          .filter(([, , line]) => /^(?:export\s+)?(?:let|var)\s/.test(line))
          .map(([file, n, line]) => `${file}:${n}: ${line.trim()}`),
      );
    expect(found).toEqual([]);
  });
});
