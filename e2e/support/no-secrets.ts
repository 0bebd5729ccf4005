// The suite's last check: no password, session cookie or token that the tests used stands
// anywhere a user or another local user could read it: logs.txt, every state file and
// history copy of every data directory, the hosts' and the browsers' console output, and
// the process list of each host and what it started, while they ran; in clear,
// percent-encoded, form-encoded and Base64.
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { runVariable, secretsFileName } from './run-record';

interface Secret {
  readonly kind: string;
  readonly value: string;
}

/** Shorter values, or ones that are also a login, would be found in ordinary text. */
const minimumLength = 6;

/** The forms a secret can take in text: as it is, encoded for addresses and forms, and in Base64 at any alignment. */
export function formsOf(secret: string): string[] {
  const forms = new Set([secret, secret.trim(), encodeURIComponent(secret)]);
  forms.add(encodeURIComponent(secret).replace(/%20/g, '+').replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`));
  for (let shift = 0; shift < 3; shift++) {
    // Inside a longer Base64 text the secret's bytes start at any of three offsets: keep the
    // characters that depend on its bytes alone.
    const encoded = Buffer.from('\0'.repeat(shift) + secret).toString('base64');
    const from = shift === 0 ? 0 : shift + 1;
    const full = Math.floor((shift + Buffer.byteLength(secret)) / 3) * 4;
    const core = encoded.slice(from, full);
    if (core.length >= minimumLength) {
      forms.add(core);
      forms.add(core.replace(/\+/g, '-').replace(/\//g, '_'));
    }
  }
  return [...forms].filter((form) => form.length >= minimumLength);
}

function readSecrets(run: string, dataDirs: readonly string[]): Secret[] {
  const file = join(run, secretsFileName);
  const noted = existsSync(file)
    ? readFileSync(file, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Secret)
    : [];
  const logins = new Set(noted.filter((s) => s.kind === 'basic').map((s) => s.value.slice(0, s.value.indexOf(':'))));
  // The sealing keys of the data directories are secrets too.
  const keys = dataDirs.map((dir) => `${dir}-keys/sealing-key`).filter(existsSync).map((path) => ({ kind: 'sealing-key', value: readFileSync(path, 'utf8').trim() }));
  const unique = new Map([...noted, ...keys].map((s) => [`${s.kind}\n${s.value}`, s]));
  return [...unique.values()].filter((s) => s.value.trim().length >= minimumLength && !logins.has(s.value));
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

interface Place {
  readonly where: string;
  readonly text: string;
  /** The state files may hold the push token: it is stored, unsealed, by design. */
  readonly stateFile: boolean;
}

function places(run: string, dataDirs: readonly string[]): Place[] {
  const out: Place[] = [];
  for (const dir of dataDirs) {
    const state = [...readdirSync(dir).filter((n) => n.endsWith('.json')).map((n) => join(dir, n)), ...filesUnder(join(dir, 'Temp'))];
    for (const path of state) out.push({ where: path, text: readFileSync(path, 'latin1'), stateFile: true });
    const log = join(dir, 'logs.txt');
    if (existsSync(log)) out.push({ where: log, text: readFileSync(log, 'utf8'), stateFile: false });
  }
  for (const folder of ['host-output', 'browser-console', 'processes']) {
    for (const path of filesUnder(join(run, folder))) {
      let text = readFileSync(path, 'utf8');
      // The lines where a host hands a page's address, token included, to its parent.
      if (folder === 'host-output') text = text.replace(/^Velmar (client|sub-window) listening on \S+$/gm, '');
      out.push({ where: `${folder}/${path.slice(path.lastIndexOf('/') + 1)}`, text, stateFile: false });
    }
  }
  return out;
}

export default function noSecrets(): void {
  const run = process.env[runVariable];
  if (!run) return;
  const dataDirs = filesUnder(join(run, 'data-dirs'))
    .map((path) => readFileSync(path, 'utf8'))
    .filter((dir) => existsSync(dir));
  const secrets = readSecrets(run, dataDirs);
  const scanned = places(run, dataDirs);
  const found: string[] = [];
  for (const secret of secrets) {
    for (const form of formsOf(secret.value)) {
      for (const place of scanned) {
        if (place.stateFile && secret.kind === 'push-token') continue;
        if (place.text.includes(form)) found.push(`${secret.kind} (${form === secret.value ? 'in clear' : `as ${JSON.stringify(form)}`}) in ${place.where}`);
      }
    }
  }
  console.log(`No secret anywhere: ${secrets.length} secrets looked for in ${scanned.length} files of ${dataDirs.length} data directories, host and browser output and process lists: ${found.length} found`);
  if (found.length > 0) throw new Error(`Secrets were found where anyone may read them:\n${[...new Set(found)].join('\n')}`);
  rmSync(run, { recursive: true, force: true });
}
