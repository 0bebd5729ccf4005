// The map in docs/ARCHITECTURE.md names folders and files; a rename that leaves it behind fails here.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const map = readFileSync(join(root, 'docs', 'ARCHITECTURE.md'), 'utf8');

/** The map writes a runtime's paths from inside it ("host/wire.ts", "widgets/servers/"). */
const bases = ['', 'src', 'src/app', 'src/core', 'src/host'];

function sourceFileNames(dir: string, names = new Set<string>()): Set<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) sourceFileNames(join(dir, entry.name), names);
    else names.add(entry.name);
  }
  return names;
}

it('names only folders and files that exist', () => {
  const names = [...map.matchAll(/`([^`\s]+)`/g)].map((match) => match[1]);
  const paths = names.filter((name) => /^[\w.-]+(\/[\w.-]+)*\/?$/.test(name) && (name.includes('/') || /\.(tsx?|json|js)$/.test(name)));
  const files = sourceFileNames(join(root, 'src'));
  const missing = paths.filter((path) =>
    path.includes('/') ? !bases.some((base) => existsSync(join(root, base, path))) : !files.has(basename(path)) && !existsSync(join(root, path)),
  );
  expect(paths.length).toBeGreaterThan(50);
  expect(missing).toEqual([]);
});
