import { describe, expect, it } from 'vitest';
import { isLiveSource } from './live-source';

describe('isLiveSource', () => {
  it.each([
    { address: 'rtsp://10.0.0.5:7002/live/3', live: true },
    { address: 'https://10.0.0.5:7001/hls/3/index.m3u8', live: true },
    { address: 'https://10.0.0.5:7001/media/mjpeg?multipart=true&id=3', live: true },
    { address: 'https://10.0.0.5:7001/media/request.php?id=77', live: false },
    { address: 'file:///home/me/Downloads/event_77_3_Home.mp4', live: false },
    { address: undefined, live: false },
  ])('$address is live: $live', ({ address, live }) => {
    expect(isLiveSource(address)).toBe(live);
  });
});
