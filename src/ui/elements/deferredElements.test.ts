/*
 * Checks statically that a template using a deferred Ionic element can also get the code that
 * defines it. Each source is parsed, not run, and reduced to its imports, the elements it defines
 * and the tags it uses; undefinedUses then follows the imports from each template's file and
 * reports the tags that nothing reached defines. The first tests apply this to the app's sources
 * read from disk, the table at the end to a small set of sources in memory, which shows that the
 * check itself can fail.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';
import { parse, type SFCDescriptor } from 'vue/compiler-sfc';
import { describe, expect, it } from 'vitest';
import { deferredIonicElements } from './deferredElements';

type TemplateRoot = NonNullable<NonNullable<SFCDescriptor['template']>['ast']>;
type TemplateNode = TemplateRoot['children'][number];

/**
 * What one source contributes to the check. Specifiers stay as written, since they can only be
 * resolved against the file that imports them.
 */
interface ModuleFacts {
  /** Imported before the module runs, type-only imports left out. */
  staticImports: string[];
  /** Imported on demand with import(). */
  dynamicImports: string[];
  /** Elements whose Ionic definition the module imports. */
  defines: string[];
  /** Elements its template uses, by their tag names. */
  uses: string[];
}

const definitionImport = /^(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js$/;
/**
 * Takes both separators, because the paths come from node:path and carry backslashes on Windows.
 */
const isElementsModule = (file: string) => /[\\/]ui[\\/]elements[\\/]/.test(file);

function importsOf(source: string): Pick<ModuleFacts, 'staticImports' | 'dynamicImports'> {
  const staticImports: string[] = [];
  const dynamicImports: string[] = [];
  const visit = (node: ts.Node) => {
    // A bare import such as "import './button'" has no import clause and still counts; "import
    // type" is erased before the code runs, so it loads nothing.
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly && ts.isStringLiteral(node.moduleSpecifier)) {
      staticImports.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      // A re-export loads its source module just as an import does.
      staticImports.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [specifier] = node.arguments;
      // A computed specifier cannot be resolved from the text, so only string literals are kept.
      if (specifier && ts.isStringLiteral(specifier)) dynamicImports.push(specifier.text);
    }
    // Goes down into every node, because import() calls sit inside functions and other
    // expressions, not just at the top level.
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile('module.ts', source, ts.ScriptTarget.Latest, true));
  return { staticImports, dynamicImports };
}

// Vue matches <IonButton> to the wrapper of <ion-button>.
const tagName = (tag: string) => tag.replace(/\B([A-Z])/g, '-$1').toLowerCase();

/**
 * Collects tag names at any depth into the one set, so a tag used twice counts once. Nodes without
 * a tag, such as text and interpolations, are skipped.
 */
function tagsOf(nodes: TemplateNode[], into: Set<string>): Set<string> {
  for (const node of nodes) {
    if (!('tag' in node)) continue;
    into.add(tagName(node.tag));
    tagsOf(node.children, into);
  }
  return into;
}

function factsOf(file: string, source: string): ModuleFacts {
  let script = source;
  let uses: string[] = [];
  if (file.endsWith('.vue')) {
    const { descriptor } = parse(source, { filename: file });
    // A component may have both script blocks; a missing one joins as an empty string, and the
    // newline keeps the two from running together.
    script = [descriptor.script?.content, descriptor.scriptSetup?.content].join('\n');
    uses = [...tagsOf(descriptor.template?.ast?.children ?? [], new Set())];
  }
  const imports = importsOf(script);
  // Static imports only: a definition module fetched directly with import() does not count as
  // defined here.
  const defines = imports.staticImports.flatMap((s) => definitionImport.exec(s)?.[1] ?? []);
  return { ...imports, defines, uses };
}

/** The project file an import of `from` names, if it is one of `files`. */
function resolveImport(from: string, specifier: string, files: ReadonlyMap<string, unknown>): string | undefined {
  // Package imports are not project files, so the walk ends at them.
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  // Tried in order, so './elements/button.js' finds button.ts and './elements/button' finds it by
  // the added extension.
  const candidates = [base, base.replace(/\.js$/, '.ts'), `${base}.ts`, `${base}.vue`, join(base, 'index.ts')];
  return candidates.find((c) => files.has(c));
}

/** Each use of a listed element in a template whose code never asks for the element's module:
 * neither the template nor what it imports imports a module defining the element, and none of
 * them imports such a module of src/ui/elements/ on demand. */
function undefinedUses(sources: ReadonlyMap<string, string>, deferred: readonly string[]): string[] {
  const facts = new Map([...sources].map(([file, source]) => [file, factsOf(file, source)]));
  const closure = (start: string): Set<string> => {
    const seen = new Set<string>();
    const walk = (file: string) => {
      // Marking a file before its imports are walked ends circular imports; the start file is part
      // of its own closure.
      if (seen.has(file)) return;
      seen.add(file);
      for (const s of facts.get(file)?.staticImports ?? []) {
        const target = resolveImport(file, s, facts);
        if (target) walk(target);
      }
    };
    walk(start);
    return seen;
  };
  const definedBy = (files: Iterable<string>) => [...files].flatMap((f) => facts.get(f)?.defines ?? []);

  const problems: string[] = [];
  for (const [file, { uses }] of facts) {
    const wanted = uses.filter((tag) => deferred.includes(tag));
    if (wanted.length === 0) continue;
    const loaded = closure(file);
    // Counts import() calls made by any module loaded with the template, but only those that lead
    // into ui/elements; what such a target imports statically comes along. For example, the screen
    // imports loadButton.ts, which asks for elements/button.ts, which defines ion-button.
    const onDemand = [...loaded]
      .flatMap((f) => (facts.get(f)?.dynamicImports ?? []).map((s) => resolveImport(f, s, facts)))
      .filter((target): target is string => target !== undefined && isElementsModule(target))
      .flatMap((target) => [...closure(target)]);
    const defined = new Set([...definedBy(loaded), ...definedBy(onDemand)]);
    for (const tag of wanted) if (!defined.has(tag)) problems.push(`${file} uses <${tag}>`);
  }
  return problems;
}

const srcDir = resolve(import.meta.dirname, '../..');

function appSources(): Map<string, string> {
  const files = readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
    .map((f) => join(srcDir, f));
  return new Map(files.map((f) => [f, readFileSync(f, 'utf8')]));
}

describe('Ionic elements defined on demand', () => {
  it('are defined by the code of every template that uses one', () => {
    // Each problem starts with an absolute path; this cuts srcDir and the separator after it.
    const relative = undefinedUses(appSources(), deferredIonicElements).map((p) => p.slice(srcDir.length + 1));
    expect(relative).toEqual([]);
  });

  it('include every element that a module of src/ui/elements defines', () => {
    const defined = [...appSources()]
      .filter(([file]) => isElementsModule(file))
      .flatMap(([file, source]) => factsOf(file, source).defines);
    // Without this, a folder pattern that matched no file would let the next check pass on an
    // empty list.
    expect(defined.length).toBeGreaterThan(0);
    expect(defined.filter((tag) => !deferredIonicElements.includes(tag))).toEqual([]);
  });

  // buttonBar reaches the button's definition through two static steps, sheet and then button;
  // lazyButtonBar reaches buttonBar only through import().
  const fixture = {
    '/app/src/ui/elements/button.ts':
      "import { defineCustomElement } from '@ionic/core/components/ion-button.js';\ndefineCustomElement();\n",
    '/app/src/ui/elements/sheet.ts': "import './button';\nexport type Sheet = 'sheet';\n",
    '/app/src/ui/loadButton.ts': "export const loadButton = () => import('./elements/button');\n",
    '/app/src/ui/buttonBar.ts': "import './elements/sheet';\nexport const bar = 1;\n",
    '/app/src/ui/lazyButtonBar.ts': "export const later = () => import('./buttonBar');\n",
  };
  const template = (script: string, markup: string) =>
    `<script setup lang="ts">\n${script}\n</script>\n<template>\n  <div>${markup}</div>\n</template>\n`;

  // Columns are case name, script, markup and the tags expected to be reported. The lazyButtonBar
  // row is reported because its import() leads to ui/buttonBar, outside ui/elements, and so is not
  // followed.
  it.each([
    ['a tag of the list, nothing imported', '', '<ion-button>Go</ion-button>', ['<ion-button>']],
    [
      'the wrapper component, nothing imported',
      "import { IonButton } from '@ionic/vue';",
      '<IonButton />',
      ['<ion-button>'],
    ],
    [
      'only a type of the defining chain',
      "import type { Sheet } from '../ui/elements/sheet';",
      '<ion-button />',
      ['<ion-button>'],
    ],
    [
      'the element module loaded by a lazily loaded module',
      "import { later } from '../ui/lazyButtonBar';",
      '<ion-button />',
      ['<ion-button>'],
    ],
    ['its element module', "import '../ui/elements/button';", '<ion-button />', []],
    ['a module that imports the element module', "import { bar } from '../ui/buttonBar';", '<ion-button />', []],
    [
      'a module that loads the element module on use',
      "import { loadButton } from '../ui/loadButton';",
      '<ion-button />',
      [],
    ],
    ['the element module on demand', "void import('../ui/elements/button.js');", '<ion-button />', []],
    ['an element the build does not defer', '', '<ion-content />', []],
  ])('%s', (_case, script, markup, expected) => {
    // The screen's folder lies beside ui, so the '../ui/' specifiers in the rows resolve to the
    // fixture's keys.
    const sources = new Map([...Object.entries(fixture), ['/app/src/templates/Screen.vue', template(script, markup)]]);
    const found = undefinedUses(sources, ['ion-button', 'ion-label']);
    expect(found).toEqual(expected.map((tag) => `/app/src/templates/Screen.vue uses ${tag}`));
  });
});
