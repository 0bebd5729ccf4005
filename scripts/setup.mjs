// Installs what is missing before the application runs or is tested: the npm packages and
// the Debian packages the host needs. Used by "npm start" and "npm test".
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the project folder, failing loudly. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n"${command} ${args.join(' ')}" failed${result.status === null ? '' : ` with status ${result.status}`}.`);
    process.exit(result.status ?? 1);
  }
}

function npmPackagesMissing() {
  const modules = join(root, 'node_modules');
  const marker = join(modules, '.package-lock.json');
  if (!existsSync(marker)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs;
}

function debianPackageInstalled(name) {
  try {
    const status = execFileSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    return status.includes('install ok installed');
  } catch {
    return false;
  }
}

/** Checks the Debian packages; installs them as root, else prints the line to run. */
export function ensureDebianPackages(names) {
  if (!existsSync('/usr/bin/dpkg-query')) return;
  const missing = names.filter((name) => !debianPackageInstalled(name));
  if (missing.length === 0) return;
  const line = `apt-get install -y ${missing.join(' ')}`;
  if (process.getuid?.() === 0) {
    console.log(`Installing ${missing.join(', ')} ...`);
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', ...missing], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  } else {
    console.error(`These Debian packages are missing: ${missing.join(', ')}. Install them with:\n  sudo ${line}`);
    process.exit(1);
  }
}

export const runtimePackages = ['chromium', 'libmpv2', 'libturbojpeg0'];

export function ensureInstalled(debianPackages = runtimePackages) {
  ensureDebianPackages(debianPackages);
  if (npmPackagesMissing()) {
    console.log('Installing the npm packages ...');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

export function build() {
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
}
