// The host's own command-line options; every other argument is the application's.

export interface HostOptions {
  headless: boolean;
  dataDir: string | undefined;
  port: number;
  caFile: string | undefined;
  browser: string | undefined;
  platform: string | undefined;
  /** The update feed's address instead of the configured one; empty: no feed. */
  updateFeed: string | undefined;
  /** Exposes the page's test hooks (end-to-end tests only). */
  testHooks: boolean;
  /** The application's command-line arguments, in order. */
  arguments: string[];
  /** The host's own options as given, in order (a sub-window is started with them again). */
  hostArguments: string[];
}

const valued = new Set(['--data-dir', '--port', '--ca-file', '--browser', '--platform', '--update-feed']);

export class OptionsError extends Error {}

export function parseOptions(argv: readonly string[]): HostOptions {
  const options: HostOptions = {
    headless: false,
    dataDir: undefined,
    port: 0,
    caFile: undefined,
    browser: undefined,
    platform: undefined,
    updateFeed: undefined,
    testHooks: false,
    arguments: [],
    hostArguments: [],
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--headless') {
      options.headless = true;
      options.hostArguments.push(arg);
      continue;
    }
    if (arg === '--test-hooks') {
      options.testHooks = true;
      options.hostArguments.push(arg);
      continue;
    }
    const eq = arg.indexOf('=');
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    if (!valued.has(name)) {
      options.arguments.push(arg);
      continue;
    }
    let value: string;
    if (eq > 0) value = arg.slice(eq + 1);
    else {
      if (i + 1 >= argv.length) throw new OptionsError(`${name} needs a value`);
      value = argv[++i];
    }
    options.hostArguments.push(name, value);
    switch (name) {
      case '--data-dir':
        options.dataDir = value;
        break;
      case '--port': {
        const port = Number(value);
        if (!Number.isInteger(port) || port < 0 || port > 65535) throw new OptionsError(`--port: not a port: ${value}`);
        options.port = port;
        break;
      }
      case '--ca-file':
        options.caFile = value;
        break;
      case '--browser':
        options.browser = value;
        break;
      case '--platform':
        options.platform = value;
        break;
      case '--update-feed':
        options.updateFeed = value;
        break;
    }
  }
  return options;
}
