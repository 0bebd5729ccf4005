// A stream added by its address: a placeholder device on a placeholder server, kept in the
// "External stream" layout of the large-screen layouts.
import { DesktopLayoutType } from '../../../../core/models/desktop-layout-type';
import { Device } from '../../../../core/models/device';
import { ExternalDeviceData } from '../../../../core/models/external-device-data';
import { Layout } from '../../../../core/models/layout';
import type { MatrixType } from '../../../../core/models/matrix-type';
import { Server } from '../../../../core/models/server';
import type { VideoOverlay } from '../../../../core/models/video-overlay';
import { withoutUserInfo } from '../../../../core/utils/redact';
import { isUriReference } from '../../../../core/utils/server-hostname';

/** A non-negative 30-bit hash of a text (FNV-1a). */
export function textHash30(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x3fffffff;
}

export interface ExternalStreamRequest {
  readonly url: string;
  readonly name: string;
  readonly matrixType: MatrixType;
  readonly overlays: readonly VideoOverlay[];
  readonly externalData: ExternalDeviceData | null;
}

/** The rack name and server address as typed; none when both are empty. */
export function externalDataOf(rackName: string, serverAddress: string): ExternalDeviceData | null {
  return rackName === '' && serverAddress === '' ? null : new ExternalDeviceData(rackName, serverAddress);
}

/** The device of a stream added by address; its server is named after the address without its login. */
export function externalStreamDevice(request: ExternalStreamRequest, uuid: () => string = () => crypto.randomUUID()): Device {
  return Device.dump({
    name: request.name,
    id: textHash30(uuid()),
    url: request.url,
    matrixType: request.matrixType,
    overlays: [...request.overlays],
    externalData: request.externalData,
    server: Server.dump({ name: withoutUserInfo(request.url) }),
  });
}

/** The validation text of the address field, or undefined when it is accepted. */
export function streamAddressError(text: string, texts: { streamNameRequired: string; streamUrlNotValid: string }): string | undefined {
  if (text === '') return texts.streamNameRequired;
  return isUriReference(text) ? undefined : texts.streamUrlNotValid;
}

/** What `addStream` needs of the layouts holder. */
export interface ExternalStreamLayouts {
  readonly layouts: readonly Layout[];
  addLayout(layout: Layout): Promise<number>;
  add(device: Device, layout: Layout): Promise<void>;
  updateCurrentLayout(index: number): Promise<void>;
}

/**
 * Puts the stream's device into the first layout named `layoutName` (made as a multiple
 * view when there is none) and shows that layout.
 */
export async function addStream(holder: ExternalStreamLayouts, layoutName: string, request: ExternalStreamRequest): Promise<Device> {
  const device = externalStreamDevice(request);
  const existing = holder.layouts.find((l) => l.name === layoutName);
  if (existing) await holder.add(device, existing);
  else await holder.addLayout(new Layout(layoutName, [device], DesktopLayoutType.multipleView));
  await holder.updateCurrentLayout(holder.layouts.findIndex((l) => l.name === layoutName));
  return device;
}
