// npm start: install what is missing, build the page, run the application.
import { spawn } from 'node:child_process';
import { build, ensureInstalled, root } from './setup.mjs';

ensureInstalled();
build();
const child = spawn(process.execPath, ['--import', 'tsx', 'src/host/main.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
