import { applyPatch, defaultConfig, type ConfigPatch, type SimulatorConfig } from './config';
import { Sessions } from './server/auth';
import { noteSecret } from './server/secret-log';

function noteAccounts(config: SimulatorConfig): SimulatorConfig {
  for (const { login, password } of config.accounts) {
    noteSecret('password', password);
    noteSecret('basic', `${login}:${password}`);
  }
  return config;
}

/** One push-token registration held by the notification service. */
export interface TokenRegistration {
  client_id: string;
  server_id: string | null;
  token: string;
  disable_payload_notification: boolean;
}

/** What the simulated server knows: its configuration, the sessions it opened and the tokens it holds. */
export class SimulatorState {
  config: SimulatorConfig;
  readonly sessions = new Sessions();
  readonly tokens = new Map<string, TokenRegistration>();

  constructor(private readonly initial: ConfigPatch = {}) {
    this.config = noteAccounts(applyPatch(defaultConfig(), initial));
  }

  configure(patch: ConfigPatch): void {
    this.config = noteAccounts(applyPatch(this.config, patch));
  }

  /** Back to the configuration given at start, with no sessions and no tokens. */
  reset(): void {
    this.config = applyPatch(defaultConfig(), this.initial);
    this.sessions.clear();
    this.tokens.clear();
  }
}
