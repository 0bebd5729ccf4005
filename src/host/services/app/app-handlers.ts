import type { AppRequestName } from '../../../core/protocol/app';
import type { HostContext } from '../../context';
import type { HandlerMap } from '../../rpc/handlers';
import { readStreamConfigFile } from './stream-config-file';

export interface AppFacts {
  arguments: string[];
  /** The folder this launch was started in. */
  workingDirectory: string;
  version: string;
  windowed: boolean;
  testHooks: boolean;
  /** The update feed given with --update-feed. */
  updateFeed?: string | undefined;
}

export function appHandlers(context: HostContext, facts: AppFacts): HandlerMap<AppRequestName> {
  return {
    // A sub-window's launch is its own command line: "0", its device and the theme mode.
    'app.launchInfo': (_args, connection) => ({
      arguments: connection.role.kind === 'subWindow' ? [...connection.role.arguments] : facts.arguments,
      workingDirectory: facts.workingDirectory,
      platform: context.platform,
      version: facts.version,
      windowed: facts.windowed,
      testHooks: facts.testHooks,
      ...(facts.updateFeed === undefined ? {} : { updateFeed: facts.updateFeed }),
      supportDir: context.supportDir,
      tempDir: context.tempDir,
      downloadsDir: context.downloadsDir,
    }),
    'app.readStreamConfig': ({ path, directory }) => readStreamConfigFile(path, directory),
    // The desktop notification service needs no permission of the user.
    'app.notificationPermission': () => 'granted',
  };
}
