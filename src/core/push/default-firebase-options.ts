import { pushServiceOptions } from '../utils/app-config';

/** The options the push client starts with. */
export interface PushServiceOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly androidClientId: string;
}

export class DefaultFirebaseOptions {
  private constructor() {}

  /** The one set of options, from the application's configuration. */
  static get currentPlatform(): PushServiceOptions {
    return pushServiceOptions;
  }
}
