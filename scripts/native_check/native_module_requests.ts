// The native modules our own code asks for, by name, with where it asks. A
// name that no linked package provides is undefined on the phone, or throws
// at start-up, and nothing before a device run would show it.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import * as ts from 'typescript';

export type NativePlatform = 'android' | 'ios';
export const nativePlatforms: readonly NativePlatform[] = ['android', 'ios'];

export interface ModuleRequest {
  name: string;
  file: string;
  line: number;
  /**
   * `requireNativeModule` and `getEnforcing` throw when the module is
   * missing, so the module must exist on every platform the file runs on;
   * the other forms answer nothing, and one platform providing it is enough.
   */
  required: boolean;
  platforms: readonly NativePlatform[];
}

/** A request whose name is not a string this file states. */
export interface UnreadableRequest {
  file: string;
  line: number;
  expression: string;
}

export interface Requests {
  requests: ModuleRequest[];
  unreadable: UnreadableRequest[];
}

/** Lookup function → whether it throws when the module is missing. */
const expoLookups = new Map([
  ['requireNativeModule', true],
  ['requireOptionalNativeModule', false],
]);
const turboLookups = new Map([
  ['getEnforcing', true],
  ['get', false],
]);

/** Platform files as Metro picks them: foo.android.ts, foo.ios.ts; web files never run on a phone. */
export function platformsOf(file: string): readonly NativePlatform[] {
  const base = path.basename(file);
  if (/\.web\.[jt]sx?$/.test(base)) return [];
  if (/\.android\.[jt]sx?$/.test(base)) return ['android'];
  if (/\.ios\.[jt]sx?$/.test(base)) return ['ios'];
  return nativePlatforms;
}

/** `const NAME = 'text'` anywhere in the file; a name given two values is left out, being ambiguous. */
function stringConstants(source: ts.SourceFile): Map<string, string | null> {
  const constants = new Map<string, string | null>();
  const visit = (node: ts.Node) => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      ts.isVariableDeclarationList(node.parent) &&
      node.parent.flags & ts.NodeFlags.Const
    ) {
      const value = literal(node.initializer);
      if (value !== undefined) {
        const known = constants.get(node.name.text);
        constants.set(node.name.text, known === undefined || known === value ? value : null);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return constants;
}

function literal(node: ts.Expression): string | undefined {
  let inner = node;
  while (ts.isAsExpression(inner) || ts.isParenthesizedExpression(inner) || ts.isSatisfiesExpression(inner)) {
    inner = inner.expression;
  }
  return ts.isStringLiteral(inner) || ts.isNoSubstitutionTemplateLiteral(inner) ? inner.text : undefined;
}

const calleeName = (callee: ts.Expression) =>
  ts.isIdentifier(callee)
    ? callee.text
    : ts.isPropertyAccessExpression(callee)
      ? callee.name.text
      : undefined;

const isNamed = (node: ts.Expression, name: string) => ts.isIdentifier(node) && node.text === name;

/** The requests of one source file; `file` is how messages name it. */
export function findModuleRequests(file: string, text: string): Requests {
  const platforms = platformsOf(file);
  const found: Requests = { requests: [], unreadable: [] };
  if (platforms.length === 0) return found;
  const kind = /\.[jt]sx$/.test(file) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const constants = stringConstants(source);
  const lineOf = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;

  const add = (node: ts.Node, nameNode: ts.Expression | undefined, required: boolean) => {
    const name =
      nameNode === undefined
        ? undefined
        : (literal(nameNode) ?? (ts.isIdentifier(nameNode) ? constants.get(nameNode.text) : undefined));
    if (typeof name === 'string')
      found.requests.push({ name, file, line: lineOf(node), required, platforms });
    else found.unreadable.push({ file, line: lineOf(node), expression: node.getText(source) });
  };

  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const name = calleeName(node.expression) ?? '';
      const expo = expoLookups.get(name);
      const turbo = turboLookups.get(name);
      if (expo !== undefined) add(node, node.arguments[0], expo);
      else if (
        turbo !== undefined &&
        ts.isPropertyAccessExpression(node.expression) &&
        isNamed(node.expression.expression, 'TurboModuleRegistry')
      ) {
        add(node, node.arguments[0], turbo);
      }
    } else if (ts.isPropertyAccessExpression(node) && isNamed(node.expression, 'NativeModules')) {
      found.requests.push({ name: node.name.text, file, line: lineOf(node), required: false, platforms });
    } else if (ts.isElementAccessExpression(node) && isNamed(node.expression, 'NativeModules')) {
      add(node, node.argumentExpression, false);
    } else if (
      ts.isVariableDeclaration(node) &&
      ts.isObjectBindingPattern(node.name) &&
      node.initializer &&
      isNamed(node.initializer, 'NativeModules')
    ) {
      for (const element of node.name.elements) {
        const key = element.propertyName ?? element.name;
        if (ts.isIdentifier(key) || ts.isStringLiteral(key)) {
          found.requests.push({ name: key.text, file, line: lineOf(element), required: false, platforms });
        } else found.unreadable.push({ file, line: lineOf(element), expression: element.getText(source) });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

// Native sources, build output, dependencies and tests ask the phone for nothing.
const skippedFolders = new Set([
  'node_modules',
  'android',
  'ios',
  'build',
  '__tests__',
  '__mocks__',
  'testing',
]);
const isScript = (name: string) =>
  /\.[jt]sx?$/.test(name) && !/\.d\.ts$/.test(name) && !/\.test\.[jt]sx?$/.test(name);

/** Every request in the scripts under `roots` (folders or files); messages name files relative to `base`. */
export async function scanModuleRequests(roots: readonly string[], base: string): Promise<Requests> {
  const all: Requests = { requests: [], unreadable: [] };
  const visit = async (entry: string, isFile: boolean): Promise<void> => {
    if (isFile) {
      const found = findModuleRequests(path.relative(base, entry), await fs.readFile(entry, 'utf8'));
      all.requests.push(...found.requests);
      all.unreadable.push(...found.unreadable);
      return;
    }
    const children = await fs.readdir(entry, { withFileTypes: true });
    children.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const child of children) {
      const full = path.join(entry, child.name);
      if (child.isDirectory() && !skippedFolders.has(child.name)) await visit(full, false);
      else if (child.isFile() && isScript(child.name)) await visit(full, true);
    }
  };
  for (const root of roots) {
    const stat = await fs.stat(root).catch(() => null);
    if (stat) await visit(root, stat.isFile());
  }
  return all;
}
