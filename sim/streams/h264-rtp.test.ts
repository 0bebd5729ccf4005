/*
 * Checks which RTP packets count as the start of a keyframe, and what a PictureGroup replays after
 * a run of packets. The packets are built byte by byte, so each case sets the header length, NAL
 * type and timestamp itself. The group tests pass their own rising numbers to add and replay, so
 * nothing waits on a clock.
 */
import { describe, expect, it } from 'vitest';
import { startsKeyframe } from './h264-rtp';
import { PictureGroup } from './rtp-relay';

/** An RTP packet with the given payload bytes; `csrc` entries and an extension of `extensionWords` words. */
function packet(payload: number[], { ts = 0, csrc = 0, extensionWords = -1 } = {}): Buffer {
  // Each CSRC entry adds 4 bytes, so two of them move the payload from offset 12 to 20. The count
  // shares the first byte with the flags and must stay within 15.
  const head = Buffer.alloc(12 + 4 * csrc);
  head[0] = 0x80 | csrc | (extensionWords >= 0 ? 0x10 : 0);
  head[1] = 96;
  head.writeUInt32BE(ts, 4);
  const parts = [head];
  if (extensionWords >= 0) {
    // The length field counts only the words after the 4-byte extension header: 2 words make 12
    // bytes. Zero words is still an extension, hence -1 for none.
    const extension = Buffer.alloc(4 + 4 * extensionWords);
    extension.writeUInt16BE(extensionWords, 2);
    parts.push(extension);
  }
  return Buffer.concat([...parts, Buffer.from(payload)]);
}

// NAL header bytes: forbidden bit 0, reference 3, then the type.
const nal = (type: number) => 0x60 | type;
const fuHeader = (start: boolean, type: number) => (start ? 0x80 : 0) | type;

describe('H.264 keyframe starts in RTP', () => {
  // An aggregate's first unit header sits at index 3, so the SEI row is false although an SPS
  // follows.
  it.each<[string, Buffer, boolean]>([
    ['parameter set (SPS) alone', packet([nal(7), 1, 2]), true],
    ['keyframe slice alone', packet([nal(5), 1, 2]), true],
    ['picture parameter set alone', packet([nal(8), 1]), false],
    ['a predicted slice', packet([nal(1), 1, 2]), false],
    ['aggregate led by an SPS', packet([nal(24), 0, 2, nal(7), 9, 0, 1, nal(8)]), true],
    ['aggregate led by an SEI', packet([nal(24), 0, 1, nal(6), 0, 1, nal(7)]), false],
    ['first fragment of a keyframe slice', packet([nal(28), fuHeader(true, 5), 1, 2]), true],
    ['later fragment of a keyframe slice', packet([nal(28), fuHeader(false, 5), 1, 2]), false],
    ['first fragment of a predicted slice', packet([nal(28), fuHeader(true, 1), 1, 2]), false],
    ['SPS after two CSRC entries', packet([nal(7), 1], { csrc: 2 }), true],
    ['SPS after a header extension', packet([nal(7), 1], { extensionWords: 2 }), true],
    ['a header without payload', packet([]), false],
    ['a cut header', Buffer.alloc(8), false],
  ])('%s', (_name, bytes, expected) => {
    expect(startsKeyframe(bytes)).toBe(expected);
  });
});

describe('the group of pictures kept for new viewers', () => {
  const first = (group: readonly Buffer[]) => group.map((p) => p.readUInt32BE(4));

  it('starts at the parameter sets before a keyframe and keeps what follows', () => {
    const group = new PictureGroup();
    const stream = [
      packet([nal(1)], { ts: 1 }),
      packet([nal(7)], { ts: 2 }),
      packet([nal(8)], { ts: 2 }),
      // The keyframe's own slice has the parameter sets' timestamp: the same start.
      packet([nal(28), fuHeader(true, 5)], { ts: 2 }),
      packet([nal(28), fuHeader(false, 5)], { ts: 2 }),
      packet([nal(1)], { ts: 3 }),
    ];
    stream.forEach((p, i) => group.add(p, i));
    // The packet with timestamp 1 came before any start and is gone. Had the slice's first
    // fragment restarted the group, only 2, 2, 3 would remain.
    expect(first(group.replay(stream.length))).toEqual([2, 2, 2, 2, 3]);
    group.add(packet([nal(7)], { ts: 4 }), 10);
    group.add(packet([nal(5)], { ts: 4 }), 11);
    expect(first(group.replay(12))).toEqual([4, 4]);
  });

  // The last row adds five packets of just over 1 MiB each, and only the first can start a group.
  it.each<[string, (group: PictureGroup) => void, number]>([
    ['before the first keyframe', (g) => g.add(packet([nal(1)], { ts: 1 }), 0), 1],
    ['once its picture stopped', (g) => g.add(packet([nal(7)], { ts: 1 }), 0), 501],
    ['after a clear (a new encoder)', (g) => (g.add(packet([nal(7)], { ts: 1 }), 0), g.clear()), 1],
    ['when it grew too large', (g) => [0, 1, 2, 3, 4].forEach((i) => g.add(Buffer.concat([packet([i ? nal(1) : nal(7)], { ts: 1 }), Buffer.alloc(1024 * 1024)]), i)), 5],
  ])('replays nothing %s', (_name, feed, at) => {
    const group = new PictureGroup();
    feed(group);
    expect(group.replay(at)).toEqual([]);
  });
});
