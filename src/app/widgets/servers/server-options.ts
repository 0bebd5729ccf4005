// What the per-server options page holds until FINISH, and the options it makes of it.
import { isSameServer } from '../../../core/api/server-identity';
import { AdditionalServerOptions } from '../../../core/models/additional-server-options';
import type { RenderingQuality } from '../../../core/models/rendering-quality';
import type { RTSPProtocol } from '../../../core/models/rtsp-protocol';
import type { Server } from '../../../core/models/server';
import type { StreamingType } from '../../../core/models/streaming-type';
import type { ZanvoVideoFit } from '../../../core/models/zanvo-video-fit';

/** The four choices and the connect-at-start-up flag, as the page holds them until FINISH. */
export interface ServerOptionChoices {
  connectAutomaticallyAtStartup: boolean;
  streamingType: StreamingType | null;
  rtspProtocol: RTSPProtocol | null;
  renderingQuality: RenderingQuality | null;
  videoFit: ZanvoVideoFit | null;
}

/**
 * The choices a page starts with. Editing a stored server starts from its stored flag, so
 * changing another option never turns automatic connection back on; a new server starts
 * with the flag set.
 */
export function initialChoices(server: Server | undefined, isEditing: boolean): ServerOptionChoices {
  const options = server?.additionalSettings;
  return {
    connectAutomaticallyAtStartup: isEditing && options ? options.connectAutomaticallyAtStartup : true,
    streamingType: options?.preferredStreamingType ?? null,
    rtspProtocol: options?.rtspProtocol ?? null,
    renderingQuality: options?.renderingQuality ?? null,
    videoFit: options?.videoFit ?? null,
  };
}

export function optionsOf(choices: ServerOptionChoices): AdditionalServerOptions {
  return new AdditionalServerOptions({
    connectAutomaticallyAtStartup: choices.connectAutomaticallyAtStartup,
    preferredStreamingType: choices.streamingType,
    rtspProtocol: choices.rtspProtocol,
    renderingQuality: choices.renderingQuality,
    videoFit: choices.videoFit,
  });
}

/**
 * What the wizard stores for the chosen options: the stored record of the same host and
 * port with only its options replaced. The copy the page was given may be older than that
 * record (a refresh since has logged in again), and storing it would bring its old session
 * cookie back. Without a stored record, the copy itself.
 */
export function withOptionsOnStored(chosen: Server, servers: readonly Server[]): Server {
  const stored = servers.find((server) => isSameServer(server, chosen));
  if (!stored) return chosen;
  const next = stored.copyWith({ additionalSettings: chosen.additionalSettings });
  next.online = stored.online;
  next.passedCertificates = stored.passedCertificates;
  return next;
}
