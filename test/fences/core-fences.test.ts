// Core runs in the page, in the host and in Node tests, so it may use neither the DOM nor Node.
// Each case is one core file checked on its own with the project's real type-check settings
// (tsconfig.core.json) and lint configuration (eslint.config.js).
import { join } from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
/**
 * No file is read from this path: typeErrors serves the source through the compiler host, and
 * refusals hands it to ESLint as text. The path still counts, since relative imports and
 * path-based lint settings are worked out from it.
 */
const fixture = join(root, 'src', 'core', 'fence-fixture.ts');

/** The type errors of `source` as a file in src/core, compiled as the core project compiles. */
function typeErrors(source: string): string[] {
  const { config } = ts.readConfigFile(join(root, 'tsconfig.core.json'), ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, root);
  const host = ts.createCompilerHost(parsed.options);
  // The originals are taken out before they are replaced, because the replacements call them for
  // other paths. Calling host.getSourceFile from inside its own replacement would recurse without
  // end.
  const { getSourceFile, fileExists, readFile } = host;
  host.getSourceFile = (name, language, ...rest) =>
    name === fixture ? ts.createSourceFile(name, source, language) : getSourceFile.call(host, name, language, ...rest);
  host.fileExists = (name) => name === fixture || fileExists.call(host, name);
  host.readFile = (name) => (name === fixture ? source : readFile.call(host, name));
  // The project's declaration files (its shared globals) and the fixture; imports follow.
  const rootNames = [...parsed.fileNames.filter((name) => name.endsWith('.d.ts')), fixture];
  const program = ts.createProgram({ rootNames, options: parsed.options, host });
  // A diagnostic's text may be a chain of nested messages; it is flattened to one line so that the
  // patterns below can match a nested part too. Errors in the declaration files are reported as
  // well, so an empty list needs those to compile.
  return ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' '));
}

describe('the type check of core', () => {
  it.each([
    ['touches the document', 'export const title = (): string => document.title;', /Cannot find name 'document'/],
    ['touches the window', 'export const width = (): number => window.innerWidth;', /Cannot find name 'window'/],
    ['imports a Node module', "import { readFileSync } from 'node:fs';\nexport const read = readFileSync;", /Cannot find (module|name) 'node:fs'/],
    ['imports a Node module by its bare name', "import { join } from 'path';\nexport const joined = join('a', 'b');", /Cannot find (module|name) 'path'/],
    ["uses Node's globals", "export const bytes = Buffer.from('x');", /Cannot find name 'Buffer'/],
    ['uses the global fetch', "export const answer = fetch('https://example.com');", /Cannot find name 'fetch'/],
  ])('fails for a file that %s', (_case, source, error) => {
    const errors = typeErrors(source);
    // One matching error is enough, as a source may raise several. A source that compiles gives an
    // empty list, so some() is false and the case fails; the joined texts show what the compiler
    // said instead.
    expect(errors.some((text) => error.test(text)), errors.join('\n')).toBe(true);
  });

  it('accepts the globals every runtime gives', () => {
    const source = [
      "console.log('x');",
      'const timer = setTimeout(() => undefined, 1);',
      'clearTimeout(timer);',
      'clearInterval(setInterval(() => undefined, 1));',
      "export const bytes = new TextEncoder().encode(btoa('x'));",
      "export const text = atob(new TextDecoder('utf-8', { fatal: true }).decode(bytes));",
      'export const random = crypto.getRandomValues(new Uint8Array(4));',
      "export const host = new URL('https://example.com/a').hostname;",
    ].join('\n');
    expect(typeErrors(source)).toEqual([]);
  });
});

describe('the lint of core', () => {
  const eslint = new ESLint({ cwd: root });
  const refusals = async (source: string): Promise<string[]> => {
    // ESLint picks the settings by filePath and returns one result for one text.
    const [result] = await eslint.lintText(source, { filePath: fixture });
    // Other rules may complain about these tiny sources, so only the import rule's messages count.
    return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
  };

  // The relative names are seen from src/core, so '../host/main' means src/host/main.
  it.each(['@mui/material', '@mui/icons-material/Close', '@emotion/react', 'react', 'react-dom/client', 'node:fs', 'fs', '../app/main/startup', '../host/main'])(
    'refuses an import of %s',
    async (name) => {
      expect(await refusals(`import * as m from '${name}';\nexport const used = m;`)).toHaveLength(1);
    },
  );

  it('lets core import core and zod', async () => {
    expect(await refusals("import * as z from 'zod';\nimport * as r from './utils/redact';\nexport const used = [z, r];")).toEqual([]);
  });
});
