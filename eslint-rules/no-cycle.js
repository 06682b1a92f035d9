// No import cycles among the project's own files. The rule builds the import graph of src/, screens/ and
// devserver/ (static imports and re-exports, type imports included) with TypeScript's resolver, once per
// lint run, and reports every import that lies on a cycle, with the way round. Building the graph once is
// what keeps it cheap: import/no-cycle walks the graph again from every import of every file.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const ROOTS = ['src', 'screens', 'devserver'];
const EXTENSIONS = /\.(ts|tsx)$/;

function listFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return listFiles(full);
    return EXTENSIONS.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

function compilerOptions(root) {
  const configPath = ts.findConfigFile(root, ts.sys.fileExists, 'tsconfig.json');
  if (!configPath) return {};
  const { config } = ts.readConfigFile(configPath, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config, ts.sys, path.dirname(configPath)).options;
}

function isTypeOnly(statement) {
  if (ts.isImportDeclaration(statement)) {
    const clause = statement.importClause;
    if (!clause) return false; // a side-effect import
    if (clause.isTypeOnly) return true;
    if (clause.name) return false;
    const bindings = clause.namedBindings;
    return (
      !!bindings &&
      ts.isNamedImports(bindings) &&
      bindings.elements.length > 0 &&
      bindings.elements.every((element) => element.isTypeOnly)
    );
  }
  if (ts.isExportDeclaration(statement)) {
    if (statement.isTypeOnly) return true;
    const clause = statement.exportClause;
    return (
      !!clause &&
      ts.isNamedExports(clause) &&
      clause.elements.length > 0 &&
      clause.elements.every((element) => element.isTypeOnly)
    );
  }
  return false;
}

/** The static imports and re-exports of one file: [{ specifier, typeOnly }]. */
function importsOf(file, text) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found = [];
  for (const statement of source.statements) {
    const specifier = statement.moduleSpecifier;
    if (
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      specifier &&
      ts.isStringLiteral(specifier)
    ) {
      found.push({ specifier: specifier.text, typeOnly: isTypeOnly(statement) });
    }
  }
  return found;
}

/** Tarjan's strongly connected components: file → component number. */
function components(graph) {
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const component = new Map();
  let counter = 0;
  let next = 0;
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node), low.get(target)));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node), index.get(target)));
      }
    }
    if (low.get(node) === index.get(node)) {
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.set(member, next);
      } while (member !== node);
      next += 1;
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return component;
}

function buildProject(root) {
  const options = compilerOptions(root);
  const host = ts.createModuleResolutionCache(root, (name) => name, options);
  const resolve = (specifier, from) => {
    const { resolvedModule } = ts.resolveModuleName(specifier, from, options, ts.sys, host);
    const resolved = resolvedModule && path.resolve(resolvedModule.resolvedFileName);
    if (!resolved || resolved.includes(`${path.sep}node_modules${path.sep}`) || resolved.endsWith('.d.ts')) {
      return null;
    }
    return resolved;
  };
  const all = new Map();
  const values = new Map();
  const texts = new Map();
  for (const file of ROOTS.flatMap((dir) => listFiles(path.join(root, dir)))) {
    const text = fs.readFileSync(file, 'utf8');
    texts.set(file, text);
    const edges = importsOf(file, text)
      .map(({ specifier, typeOnly }) => ({ target: resolve(specifier, file), typeOnly }))
      .filter((edge) => edge.target);
    all.set(
      file,
      edges.map((edge) => edge.target),
    );
    values.set(
      file,
      edges.filter((edge) => !edge.typeOnly).map((edge) => edge.target),
    );
  }
  return {
    resolve,
    texts,
    all: { graph: all, component: components(all) },
    values: { graph: values, component: components(values) },
  };
}

/** The shortest way from `start` back to `goal` inside one component of `imports`, as paths from the root. */
function cycleRoute(imports, start, goal, root) {
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const node = queue.shift();
    if (node === goal) break;
    for (const target of imports.graph.get(node) ?? []) {
      if (!previous.has(target) && imports.component.get(target) === imports.component.get(goal)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  const route = [];
  for (let node = goal; node; node = previous.get(node)) route.unshift(path.relative(root, node));
  return route;
}

const projects = new Map();

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: "Forbid import cycles among the project's own files, type imports included" },
    schema: [],
    messages: {
      cycle: 'Import cycle: {{route}}',
      typeCycle: 'Import cycle (closed by a type import): {{route}}',
    },
  },
  create(context) {
    const root = context.cwd ?? process.cwd();
    const me = path.resolve(context.filename ?? context.getFilename());
    // Built once per run; an editor's lint of a file changed since is the sign to build it again.
    const text = (context.sourceCode ?? context.getSourceCode()).text;
    const known = projects.get(root);
    if (!known || (known.texts.has(me) && known.texts.get(me) !== text))
      projects.set(root, buildProject(root));
    const project = projects.get(root);
    const { all, values } = project;
    if (!all.component.has(me)) return {};
    const check = (node) => {
      if (!node.source || typeof node.source.value !== 'string') return;
      const target = project.resolve(node.source.value, me);
      if (!target || target === me) return;
      if (all.component.get(target) !== all.component.get(me)) return;
      // Value imports alone close the cycle, or only with a type import among them (the kind mended by
      // moving a type rather than code): the message says which, with the way round.
      const byValues = values.component.get(target) === values.component.get(me);
      const route = [path.relative(root, me), ...cycleRoute(byValues ? values : all, target, me, root)];
      context.report({
        node,
        messageId: byValues ? 'cycle' : 'typeCycle',
        data: { route: route.join(' → ') },
      });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};
