// Fails when a module imports from a layer above its own, or when a DOM-free module (page state,
// shared state, protocol, bridge, ui core) imports Preact or Ionic or uses a browser-only global.
import { dirname, relative, resolve } from 'node:path';
import ts from 'typescript';
import { FORBIDDEN_IMPORTS, isTestFile, layerOf, VIEW_PACKAGES } from './layers.mjs';

const root = resolve(import.meta.dirname, '..');

export function checkLayers(projectRoot = root, configName = 'tsconfig.json') {
  const configPath = resolve(projectRoot, configName);
  const config = ts.getParsedCommandLineOfConfigFile(configPath, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
  if (!config) throw new Error(`cannot read ${configPath}`);
  const program = ts.createProgram(config.fileNames, config.options);
  const checker = program.getTypeChecker();
  const problems = [];

  for (const source of program.getSourceFiles()) {
    const file = relative(projectRoot, source.fileName).replaceAll('\\', '/');
    if (file.startsWith('..') || file.includes('node_modules/') || isTestFile(file)) continue;
    const layer = layerOf(file);
    if (!layer) continue;

    for (const { specifier, node } of importsOf(source)) {
      const where = `${file}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
      if (specifier.startsWith('.')) {
        const target = resolveImport(source.fileName, specifier, config.options, projectRoot);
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
  return problems;
}

function importsOf(source) {
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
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
  console.log('Layering check: every import points down, and the DOM-free layers stay free of the DOM.');
}
