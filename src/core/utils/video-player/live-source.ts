/**
 * A live stream: RTSP, MJPEG or HLS; anything else (a file, an event's media address) is
 * recorded. Only live streams can be late or time out: a file's duration never grows.
 */
export function isLiveSource(dataSource: string | undefined): boolean {
  if (dataSource === undefined) return false;
  return dataSource.startsWith('rtsp') || dataSource.includes('media/mjpeg') || dataSource.includes('.m3u8');
}
