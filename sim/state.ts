import { applyPatch, defaultConfig, type ConfigPatch, type SimulatorConfig } from './config';
import { Sessions } from './server/auth';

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
    this.config = applyPatch(defaultConfig(), initial);
  }

  configure(patch: ConfigPatch): void {
    this.config = applyPatch(this.config, patch);
  }

  /** Back to the configuration given at start, with no sessions and no tokens. */
  reset(): void {
    this.config = applyPatch(defaultConfig(), this.initial);
    this.sessions.clear();
    this.tokens.clear();
  }
}
