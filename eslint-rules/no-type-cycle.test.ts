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
 * Gathers the project directories so that one hook can remove them all after the tests.
 */
const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/** Lints every file of a small project (src/ with the `@/` alias) and gives the rule's findings per file. */
function lintProject(files: Record<string, string>): Record<string, string[]> {
  const root = mkdtempSync(join(tmpdir(), 'orlim-cycles-'));
  // Comes before the writes, so a project that fails half-way is still removed.
  roots.push(root);
  // Without this mapping '@/b' would name no file of the project, and the cycle in the first test
  // would lose one of its two steps.
  writeFileSync(
    join(root, 'tsconfig.json'),
    JSON.stringify({ compilerOptions: { moduleResolution: 'bundler', paths: { '@/*': ['./src/*'] } } }),
  );
  // Writing is finished before linting starts: src/a.ts imports src/b.ts, which comes after it in
  // the record.
  for (const [name, text] of Object.entries(files)) {
    // The '..' drops the file name, so 'src/a.ts' creates <root>/src; the second file finds that
    // folder there already, which recursive allows.
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  const linter = new Linter({ cwd: root });
  const config = [
    {
      files: ['**/*.ts'],
      languageOptions: { parser },
      plugins: { orlim },
      rules: { 'orlim/no-type-cycle': 'error' },
    },
  ];
  return Object.fromEntries(
    Object.keys(files).map((name) => {
      // The absolute path serves both for reading the text and as the filename given to the
      // linter; the result is keyed by the short name again.
      const path = join(root, name);
      const messages = linter.verify(readFileSync(path, 'utf8'), config, { filename: path });
      return [name, messages.map((m: { message: string }) => m.message)];
    }),
  );
}

describe('orlim/no-type-cycle', () => {
  it('reports both imports of a cycle that a type import closes, with the way round', () => {
    // The type import is in a.ts alone, yet both files are expected to have one finding. Each path
    // starts and ends at the file being linted, so the two messages show the same cycle from
    // either end.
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

  // The first string of a row fills %s in the test's name; the record after it is the project. The
  // first project does have a cycle, a → b → a, but with no type import in it. The second has type
  // imports, a → b → c, but c.ts leads nowhere.
  it.each([
    [
      'a cycle of value imports alone (import/no-cycle reports it)',
      {
        'src/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'src/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      },
    ],
    [
      'type imports without a way back',
      {
        'src/a.ts': "import type { B } from './b';\nexport type A = B;\n",
        'src/b.ts': "import type { C } from './c';\nexport type B = C;\n",
        'src/c.ts': 'export type C = string;\n',
      },
    ],
  ])('stays silent on %s', (_case, files) => {
    // Joining the findings of all files means one message in whichever file fails the case.
    expect(Object.values(lintProject(files)).flat()).toEqual([]);
  });

  it('follows re-exports: a type re-export that closes a longer cycle is found', () => {
    // Four modules in a ring, a → b → c → d → a, with two of the steps being re-exports. d.ts uses
    // a in a type position, but its import is written as a value import, so the type step is the
    // one from c.ts to d.ts.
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
