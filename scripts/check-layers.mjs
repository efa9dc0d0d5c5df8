// Fails when a module imports from a layer above its own, when imports lead round in a circle
// (within a layer too), when a module of one page imports another page's (tests included), when a
// source file belongs to no layer, or when a DOM-free module (page state, shared state, protocol,
// bridge, ui core) imports Preact or Ionic or uses a browser-only global.
import { dirname, relative, resolve } from 'node:path';
import ts from 'typescript';
import { FORBIDDEN_IMPORTS, isTestFile, layerOf, pageOf, VIEW_PACKAGES } from './layers.mjs';

const root = resolve(import.meta.dirname, '..');

export function checkLayers(projectRoot = root, configName = 'tsconfig.json') {
  const configPath = resolve(projectRoot, configName);
  const config = ts.getParsedCommandLineOfConfigFile(configPath, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
  if (!config) throw new Error(`cannot read ${configPath}`);
  const program = ts.createProgram(config.fileNames, config.options);
  const checker = program.getTypeChecker();
  const problems = [];
  /** Module -> the project modules it imports, type-only imports included. */
  const imports = new Map();

  for (const source of program.getSourceFiles()) {
    const file = relative(projectRoot, source.fileName).replaceAll('\\', '/');
    if (file.startsWith('..') || file.includes('node_modules/') || file.endsWith('.d.ts')) continue;
    if (isTestFile(file)) {
      problems.push(...crossPageImports(source, file, config.options, projectRoot));
      continue;
    }
    const layer = layerOf(file);
    if (!layer) {
      problems.push(`${file}: belongs to no layer of scripts/layers.mjs`);
      continue;
    }
    problems.push(...crossPageImports(source, file, config.options, projectRoot));
    const targets = new Set();
    imports.set(file, targets);

    for (const { specifier, node } of importsOf(source)) {
      const where = `${file}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
      if (specifier.startsWith('.')) {
        const target = resolveImport(source.fileName, specifier, config.options, projectRoot);
        if (target) targets.add(target);
        const targetLayer = target && layerOf(target);
        if (targetLayer && targetLayer.index < layer.index) {
          problems.push(`${where}: "${layer.name}" may not import "${specifier}" from the higher layer "${targetLayer.name}"`);
        }
        for (const rule of FORBIDDEN_IMPORTS) {
          if (target && rule.from.test(file) && rule.to.test(target)) problems.push(`${where}: ${rule.why}`);
        }
      } else if (layer.domFree && VIEW_PACKAGES.some((pattern) => pattern.test(specifier))) {
        problems.push(`${where}: "${layer.name}" knows nothing of the screen and may not import "${specifier}"`);
      }
    }

    if (layer.domFree) {
      for (const { name, node } of browserOnlyReferences(source, checker)) {
        const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
        problems.push(`${file}:${line}: "${layer.name}" knows nothing of the DOM and may not use "${name}"`);
      }
    }
  }
  for (const { size, circle } of importCycles(imports)) {
    problems.push(`import cycle among ${size} modules, for example: ${circle.join(' -> ')} -> ${circle[0]}`);
  }
  return problems;
}

/**
 * The groups of modules that import each other round in a circle (Tarjan's strongly connected
 * components), each with its size and one circle through its first module by name.
 */
export function importCycles(imports) {
  const order = new Map();
  const lowest = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let next = 0;
  const visit = (module) => {
    order.set(module, next);
    lowest.set(module, next);
    next++;
    stack.push(module);
    onStack.add(module);
    for (const target of imports.get(module) ?? []) {
      if (!imports.has(target)) continue;
      if (!order.has(target)) {
        visit(target);
        lowest.set(module, Math.min(lowest.get(module), lowest.get(target)));
      } else if (onStack.has(target)) {
        lowest.set(module, Math.min(lowest.get(module), order.get(target)));
      }
    }
    if (lowest.get(module) !== order.get(module)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== module);
    const selfImport = imports.get(module)?.has(module);
    if (group.length > 1 || selfImport) groups.push({ size: group.length, circle: circleThrough(group, imports) });
  };
  for (const module of [...imports.keys()].sort()) if (!order.has(module)) visit(module);
  return groups;
}

/** A path from the group's first module (by name) back to itself, staying inside the group. */
function circleThrough(group, imports) {
  const members = new Set(group);
  const start = [...group].sort()[0];
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const module = queue.shift();
    for (const target of imports.get(module) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const path = [];
        for (let at = module; at !== null; at = cameFrom.get(at)) path.unshift(at);
        return path;
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, module);
        queue.push(target);
      }
    }
  }
  return [start];
}

/** Imports of another page's module from a module of a page. */
function crossPageImports(source, file, options, projectRoot) {
  const page = pageOf(file);
  if (!page) return [];
  const found = [];
  for (const { specifier, node } of importsOf(source)) {
    if (!specifier.startsWith('.')) continue;
    const target = resolveImport(source.fileName, specifier, options, projectRoot);
    const targetPage = target && pageOf(target);
    if (targetPage && targetPage !== page) {
      const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      found.push(`${file}:${line}: the page "${page}" may not import "${specifier}" of the page "${targetPage}"`);
    }
  }
  return found;
}

function importsOf(source) {
  const found = [];
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ specifier: node.moduleSpecifier.text, node });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteral(argument)) found.push({ specifier: argument.text, node });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function resolveImport(fromFile, specifier, options, projectRoot) {
  const resolved = ts.resolveModuleName(specifier, fromFile, options, ts.sys).resolvedModule;
  const target = resolved ? resolved.resolvedFileName : resolve(dirname(fromFile), specifier);
  return relative(projectRoot, target).replaceAll('\\', '/');
}

const DOM_LIBS = /[\\/]lib\.dom(\.iterable)?\.d\.ts$/;

/** Identifiers whose every declaration is in the browser's DOM library (so not also a Node or ES global). */
function browserOnlyReferences(source, checker) {
  const found = [];
  const visit = (node) => {
    if (ts.isIdentifier(node) && !isDeclarationName(node)) {
      const symbol = checker.getSymbolAtLocation(node);
      const declarations = symbol?.declarations ?? [];
      if (declarations.length && declarations.every((d) => DOM_LIBS.test(d.getSourceFile().fileName))) {
        found.push({ name: node.text, node });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function isDeclarationName(node) {
  const parent = node.parent;
  return (
    (ts.isPropertyAccessExpression(parent) && parent.name === node) ||
    (ts.isPropertyAssignment(parent) && parent.name === node) ||
    (ts.isPropertyDeclaration(parent) && parent.name === node) ||
    (ts.isMethodDeclaration(parent) && parent.name === node) ||
    (ts.isPropertySignature(parent) && parent.name === node)
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = checkLayers();
  if (problems.length) {
    console.error(`Layering check: ${problems.length} problem(s)\n${problems.map((p) => `  ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log('Layering check: every import points down, none leads round in a circle, and the DOM-free layers stay free of the DOM.');
}
