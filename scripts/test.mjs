// npm test: install what is missing, then type check, lint, unit and end-to-end tests.
import { build, ensureInstalled, run, runtimePackages } from './setup.mjs';

ensureInstalled([...runtimePackages, 'ffmpeg']);
run('npm', ['run', '--silent', 'typecheck']);
run('npx', ['eslint', '.']);
run('npx', ['vitest', 'run']);
build();
run('npx', ['playwright', 'test']);
