/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const { Linter } = require('eslint');
const parser = require('@typescript-eslint/parser');
const orlim = require('.');

/**
 * Directories made by lintProject; the list is filled while the tests run and read once at the
 * end.
 */
const roots: string[] = [];
// Runs after the last test, whether or not the tests passed; force keeps a directory that is
// already gone from raising an error.
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/** Lints every file of a small project (src/ with the `@/` alias) and gives the rule's findings per file. */
function lintProject(files: Record<string, string>): Record<string, string[]> {
  // mkdtempSync adds random characters to the prefix, so two calls never share a directory and one
  // test's src/a.ts cannot stand in for another's.
  const root = mkdtempSync(join(tmpdir(), 'orlim-cycles-'));
  // Recorded before anything is written, so a later step that throws still leaves the directory to
  // afterAll.
  roots.push(root);
  // The alias is resolved against the project root: '@/leads/format' stands for
  // ./src/leads/format.
  writeFileSync(
    join(root, 'tsconfig.json'),
    JSON.stringify({ compilerOptions: { moduleResolution: 'bundler', paths: { '@/*': ['./src/*'] } } }),
  );
  // All files go to disk before the first one is linted, since a file may import one that comes
  // later in the record.
  for (const [name, text] of Object.entries(files)) {
    // join() folds the '..' away: 'src/leads/store.ts' gives <root>/src/leads. With recursive, a
    // folder made for an earlier file is no error.
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  // The cwd is the base for the config's file patterns, and the files linted below lie under it.
  const linter = new Linter({ cwd: root });
  const config = [
    {
      files: ['**/*.ts'],
      languageOptions: { parser },
      plugins: { orlim },
      rules: { 'orlim/no-cycle': 'error' },
    },
  ];
  // A file without findings keeps its key with an empty array, so a test can also assert silence.
  return Object.fromEntries(
    Object.keys(files).map((name) => {
      const path = join(root, name);
      // verify() returns a syntax error as a message instead of throwing, so a typo in a sample
      // shows up as an unexpected finding.
      const messages = linter.verify(readFileSync(path, 'utf8'), config, { filename: path });
      return [name, messages.map((m: { message: string }) => m.message)];
    }),
  );
}

describe('orlim/no-cycle', () => {
  it('reports both imports of a cycle of value imports between two modules, with the way round', () => {
    // store.ts and format.ts import each other, one by alias and one by relative path. list.ts
    // imports store.ts, but nothing imports list.ts, so it leads into the cycle without being on
    // it.
    const found = lintProject({
      'src/leads/store.ts':
        "import { formatLead } from '@/leads/format';\nexport const leads = () => [formatLead()];\n",
      'src/leads/format.ts':
        "import { leads } from './store';\nexport const formatLead = () => leads.name;\n",
      'src/leads/list.ts': "import { leads } from './store';\nexport const list = leads;\n",
    });
    expect(found).toEqual({
      'src/leads/store.ts': ['Import cycle: src/leads/store.ts → src/leads/format.ts → src/leads/store.ts'],
      'src/leads/format.ts': ['Import cycle: src/leads/format.ts → src/leads/store.ts → src/leads/format.ts'],
      'src/leads/list.ts': [],
    });
  });

  // a.ts takes a type from b.ts and b.ts takes a value from a.ts. One type import on the way round
  // is enough for the longer wording, also on b.ts, whose own import is a value import.
  it('reports both imports of a cycle that a type import closes, saying so', () => {
    const found = lintProject({
      'src/a.ts': "import type { B } from '@/b';\nexport const a = 1;\nexport type A = B;\n",
      'src/b.ts': "import { a } from './a';\nexport type B = number;\nexport const b = a;\n",
    });
    expect(found['src/a.ts']).toEqual([
      'Import cycle (closed by a type import): src/a.ts → src/b.ts → src/a.ts',
    ]);
    expect(found['src/b.ts']).toEqual([
      'Import cycle (closed by a type import): src/b.ts → src/a.ts → src/b.ts',
    ]);
  });

  it('finds a cycle between the app and the contract server, through a side-effect import', () => {
    // The import in src/a.ts binds no name, yet it counts as a step, and the way round leaves src/
    // and comes back by relative paths.
    const found = lintProject({
      'src/a.ts': "import '../devserver/b';\nexport const a = 1;\n",
      'devserver/b.ts': "import { a } from '../src/a';\nexport const b = a;\n",
    });
    expect(found['src/a.ts']).toEqual(['Import cycle: src/a.ts → devserver/b.ts → src/a.ts']);
  });

  // The steps are a → b, a → c and b → c. c.ts is reached twice but imports nothing, so meeting a
  // module again is not by itself a cycle.
  it('stays silent on imports without a way back, type imports among them', () => {
    const found = lintProject({
      'src/a.ts':
        "import { b } from './b';\nimport type { C } from './c';\nexport const a = (c: C) => b + c;\n",
      'src/b.ts': "import { c } from './c';\nexport const b = c;\n",
      'src/c.ts': 'export type C = string;\nexport const c = 1;\n',
    });
    expect(Object.values(found).flat()).toEqual([]);
  });

  it('follows re-exports: a type re-export that closes a longer cycle is found', () => {
    // The way round is a → b → c → d → a, where b.ts and c.ts pass names on without an import
    // statement. The step c → d is the type re-export, so the finding on c.ts carries the type
    // wording.
    const found = lintProject({
      'src/a.ts': "import { b } from './b';\nexport const a = b;\n",
      'src/b.ts': "export { c as b } from './c';\n",
      'src/c.ts': "export type { A } from './d';\nexport const c = 1;\n",
      'src/d.ts': "import { a } from './a';\nexport type A = typeof a;\n",
    });
    expect(found['src/c.ts']).toEqual([
      'Import cycle (closed by a type import): src/c.ts → src/d.ts → src/a.ts → src/b.ts → src/c.ts',
    ]);
  });
});
