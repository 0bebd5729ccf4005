// The choices of the stream settings dialog, kept apart from the device until "Finish": the
// device's own overlays are never edited, and a dialog closed otherwise changes nothing.
import type { Device } from '../../../../core/models/device';
import type { MatrixType } from '../../../../core/models/matrix-type';
import type { StreamingType } from '../../../../core/models/streaming-type';
import type { VideoOverlay } from '../../../../core/models/video-overlay';
import type { ZanvoVideoFit } from '../../../../core/models/zanvo-video-fit';

export interface StreamDataChoices {
  readonly matrixType: MatrixType;
  readonly ptzEnabled: boolean;
  readonly fit: ZanvoVideoFit;
  readonly overlays: readonly VideoOverlay[];
  /** None: the server's or the application's streaming type applies. */
  readonly streamingType: StreamingType | null;
}

export function initialChoices(device: Device, ptzEnabled: boolean, fit: ZanvoVideoFit): StreamDataChoices {
  return { matrixType: device.matrixType, ptzEnabled, fit, overlays: [...device.overlays], streamingType: device.preferredStreamingType };
}

export function withOverlay(choices: StreamDataChoices, index: number, overlay: VideoOverlay): StreamDataChoices {
  return { ...choices, overlays: choices.overlays.map((o, i) => (i === index ? overlay : o)) };
}

export interface FinishCallbacks {
  onFitChanged: (fit: ZanvoVideoFit) => void;
  onPtzEnabledChanged: (enabled: boolean) => void;
}

/** "Finish": the fit, then the switch, go back to the tile; the result is the device's edited copy. */
export function finishChoices(device: Device, choices: StreamDataChoices, callbacks: FinishCallbacks): Device {
  callbacks.onFitChanged(choices.fit);
  callbacks.onPtzEnabledChanged(choices.ptzEnabled);
  return device.copyWith({
    matrixType: choices.matrixType,
    overlays: [...choices.overlays],
    // An empty type keeps the device's own.
    preferredStreamingType: choices.streamingType ?? undefined,
  });
}
