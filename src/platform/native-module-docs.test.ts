import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

/**
 * Every method and event of the app's own Android modules, as the typed bridges declare them, must be
 * described in the module's design document (docs/native-modules), so that the Android code written from
 * the document answers everything the app calls.
 */
const ROOT = join(__dirname, '..', '..');

const MODULES = [
  { name: 'Callstate', dir: 'callstate', iface: 'CallstateModule' },
  { name: 'RecordingSync', dir: 'recording-sync', iface: 'RecordingSyncNativeModule' },
  { name: 'QuickCapture', dir: 'quick-capture', iface: 'QuickCaptureNativeModule' },
  { name: 'ApkUpdater', dir: 'apk-updater', iface: 'ApkUpdaterModule' },
].map((m) => ({ ...m, types: `${m.dir}.types.ts`, doc: `${m.dir}.md` }));

/** The interface's method names and the event names its `addListener` takes (string literal types). */
function bridgeSurface(file: string, iface: string): { methods: string[]; events: string[] } {
  const path = join(ROOT, 'src', 'platform', file);
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const constants = new Map<string, string>();
  const methods: string[] = [];
  const events: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      if (ts.isStringLiteral(node.initializer)) constants.set(node.name.text, node.initializer.text);
    }
    if (ts.isInterfaceDeclaration(node) && node.name.text === iface) {
      for (const member of node.members) {
        if (!(ts.isMethodSignature(member) || ts.isPropertySignature(member)) || !member.name) continue;
        const name = member.name.getText(source);
        methods.push(name);
        if (name === 'addListener' && ts.isMethodSignature(member)) {
          const first = member.parameters[0]?.type;
          if (first && ts.isLiteralTypeNode(first) && ts.isStringLiteral(first.literal)) events.push(first.literal.text);
          if (first && ts.isTypeQueryNode(first)) events.push(`@${first.exprName.getText(source)}`);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { methods, events: events.map((e) => (e.startsWith('@') ? (constants.get(e.slice(1)) ?? e) : e)) };
}

describe.each(MODULES)('the design document of "$name"', ({ name, dir, types, iface, doc }) => {
  const text = readFileSync(join(ROOT, 'docs', 'native-modules', doc), 'utf8');
  const surface = bridgeSurface(types, iface);

  it('finds the bridge it is checked against', () => {
    expect(surface.methods.length).toBeGreaterThan(0);
  });

  it.each(surface.methods)('describes the method %s', (method) => {
    expect(text).toContain(`\`${method}\``);
  });

  it('is declared where autolinking looks, under the class the document names', () => {
    const config = JSON.parse(readFileSync(join(ROOT, 'modules', dir, 'expo-module.config.json'), 'utf8'));
    const [className] = config.android.modules as string[];
    expect(className).toBe(`in.orlim.crm.${dir.replace('-', '')}.${name}Module`);
    const readme = readFileSync(join(ROOT, 'docs', 'native-modules', 'README.md'), 'utf8');
    expect(readme).toContain(className);
  });

  it('describes every event the bridge listens for', () => {
    for (const event of surface.events) expect(text).toContain(`"${event}"`);
  });
});
