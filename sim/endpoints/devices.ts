import type { Camera } from '../config';
import { text, type Route } from '../server/router';
import { textElement, xmlDocument, type XmlElement } from '../xml';
import { refuse } from './guard';

/** The stream addresses of a camera on this simulator (served by the streaming part, when present). */
export function streamAddresses(origin: string, rtspPort: number | null, cameraId: number): Record<string, string> {
  const host = new URL(origin).hostname;
  const addresses: Record<string, string> = {
    hls_url: `${origin}/hls/${cameraId}/index.m3u8`,
    mjpeg_url: `${origin}/media/mjpeg?multipart=true&id=${cameraId}`,
  };
  if (rtspPort !== null) addresses.rtsp_url = `rtsp://${host}:${rtspPort}/live/${cameraId}`;
  return addresses;
}

function deviceElement(camera: Camera, origin: string, rtspPort: number | null): XmlElement {
  const children: XmlElement[] = [
    textElement('device_name', camera.name),
    textElement('id', String(camera.id)),
    textElement('status', camera.status),
  ];
  // A missing resolution is how a broken entry looks: the element is left out.
  if (camera.resolutionX !== null) children.push(textElement('resolutionX', String(camera.resolutionX)));
  if (camera.resolutionY !== null) children.push(textElement('resolutionY', String(camera.resolutionY)));
  if (camera.ptz !== null) children.push(textElement('ptz_control_protocol', camera.ptz));
  for (const [name, address] of Object.entries(streamAddresses(origin, rtspPort, camera.id))) {
    children.push(textElement(name, address));
  }
  return { name: 'device', content: children };
}

/** The device list, in XML only (the form clients ask for with "XML" = "1"). */
export const devicesRoute: Route = {
  endpoint: 'devices',
  methods: ['GET'],
  path: '/devices.php',
  handle(ctx) {
    const refusal = refuse(ctx, { basic: true, cookie: true });
    if (refusal) return refusal;
    if (ctx.url.searchParams.get('XML') !== '1') return text(400, 'Only the XML form of the device list is served (XML=1)');
    const { cameras, rtspPort } = ctx.state.config;
    const root: XmlElement = { name: 'devices', content: cameras.map((c) => deviceElement(c, ctx.origin, rtspPort)) };
    return text(200, xmlDocument(root), 'text/xml; charset=utf-8');
  },
};
