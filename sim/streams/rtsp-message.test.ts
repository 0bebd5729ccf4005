/*
 * Checks the RTSP parser, the response writer, the transport choice and the RTP rewriter on plain
 * buffers and strings, without a network. The reader gets the same wire bytes in several chunk
 * sizes and must yield the same items each time, while malformed input must raise its own error
 * type. The last group passes hand-built RTP packets through one rewriter with made-up clock
 * values and reads the changed header fields back from the same buffers.
 */
import { describe, expect, it } from 'vitest';
import { parseTransport, RtspProtocolError, RtspReader, rtspResponse } from './rtsp-message';
import { RtpRewriter } from './rtp-relay';

/**
 * Ends the head with the blank line; a body is read as such only when the caller's lines carry a
 * matching Content-Length.
 */
const request = (lines: string[], body = ''): string => `${lines.join('\r\n')}\r\n\r\n${body}`;

describe('RTSP reader', () => {
  it('splits pipelined requests and interleaved packets, whatever the chunking', () => {
    // The two length headers disagree on purpose: the first, 4, has to win. With 99 the reader
    // would wait for more bytes and the third item would be missing.
    const wire = Buffer.concat([
      Buffer.from(request(['OPTIONS rtsp://h/live/1 RTSP/1.0', 'CSeq: 1'])),
      Buffer.from([0x24, 1, 0, 3, 9, 8, 7]),
      Buffer.from(request(['SET_PARAMETER rtsp://h/live/1 RTSP/1.0', 'CSeq: 2', 'Content-Length: 4', 'content-length: 99'], 'a: b')),
    ]);
    // Size 1 cuts through each length field and line break, and the full length delivers all three
    // items in one push.
    for (const size of [1, 5, wire.length]) {
      const reader = new RtspReader();
      const items = [];
      for (let at = 0; at < wire.length; at += size) items.push(...reader.push(wire.subarray(at, at + size)));
      expect(items.map((i) => (i.kind === 'request' ? `${i.request.method} ${i.request.headers.get('cseq')} ${i.request.body}` : `$${i.channel}:${i.data.length}`))).toEqual([
        'OPTIONS 1 ',
        '$1:3',
        'SET_PARAMETER 2 a: b',
      ]);
    }
  });

  it.each([
    ['an HTTP request', 'GET / HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a header line without a colon', 'OPTIONS * RTSP/1.0\r\nCSeq 1\r\n\r\n'],
    ['a bad length', 'OPTIONS * RTSP/1.0\r\nContent-Length: -1\r\n\r\n'],
    ['an endless head', `OPTIONS * RTSP/1.0\r\nX: ${'a'.repeat(20_000)}`],
  ])('refuses %s', (_name, wire) => {
    // The endless head has no blank line, so its 20,000 filler bytes fail on the 16 KiB head
    // limit, not on parsing.
    expect(() => new RtspReader().push(Buffer.from(wire))).toThrow(RtspProtocolError);
  });

  it('writes answers with CSeq and length, leaving out values with line breaks', () => {
    const text = rtspResponse(200, '7', [['Session', 'abc'], ['X-Bad', 'a\r\nInjected: 1']], 'v=0\r\n').toString();
    expect(text).toBe('RTSP/1.0 200 OK\r\nCSeq: 7\r\nServer: Velmar DVR\r\nSession: abc\r\nContent-Length: 5\r\n\r\nv=0\r\n');
  });
});

describe('RTSP transport choice', () => {
  it.each([
    ['TCP with channels', 'RTP/AVP/TCP;unicast;interleaved=2-3', { kind: 'tcp', channels: [2, 3] }],
    ['TCP without channels', 'RTP/AVP/TCP;unicast', { kind: 'tcp', channels: [0, 1] }],
    ['UDP as most clients write it', 'RTP/AVP/UDP;unicast;client_port=5000-5001', { kind: 'udp', ports: [5000, 5001] }],
    ['UDP, short profile, one port', 'RTP/AVP;unicast;client_port=6000', { kind: 'udp', ports: [6000, 6001] }],
    ['the first acceptable of several', 'RTP/AVP;multicast, RTP/AVP/TCP;interleaved=0-1', { kind: 'tcp', channels: [0, 1] }],
    ['multicast only', 'RTP/AVP;multicast;port=5000-5001', null],
    ['UDP without ports', 'RTP/AVP;unicast', null],
    ['another profile', 'RAW/RAW/UDP;unicast;client_port=1-2', null],
    ['no header', undefined, null],
  ])('%s', (_name, header, expected) => {
    expect(parseTransport(header)).toEqual(expected);
  });
});

function rtp(seq: number, ts: number, ssrc: number): Buffer {
  // Twelve header bytes and eight of payload; 0x80 means version 2 without padding, extension or
  // contributing sources.
  const p = Buffer.alloc(20);
  p[0] = 0x80;
  p[1] = 96;
  p.writeUInt16BE(seq, 2);
  p.writeUInt32BE(ts, 4);
  p.writeUInt32BE(ssrc, 8);
  return p;
}

describe('RTP continuity across encoders', () => {
  it('keeps one SSRC, consecutive sequence numbers and timestamps that follow the clock', () => {
    const rewriter = new RtpRewriter();
    // Source 2 takes over at 1040 ms with unrelated numbers. Within each source the step is 40 ms,
    // which is 3600 ticks at 90 kHz.
    const out = [rtp(100, 5000, 1), rtp(101, 8600, 1), rtp(7, 123, 2), rtp(8, 3723, 2)].map((p, i) => {
      expect(rewriter.rewrite(p, [0, 40, 1040, 1080][i])).toBe(true);
      return { seq: p.readUInt16BE(2), ts: p.readUInt32BE(4), ssrc: p.readUInt32BE(8) };
    });
    expect(new Set(out.map((o) => o.ssrc))).toEqual(new Set([rewriter.ssrc]));
    // Because of slice(1), out[i] is the packet before o; the mask allows for a wrap, as the first
    // number is random.
    out.slice(1).forEach((o, i) => expect(o.seq).toBe((out[i].seq + 1) & 0xffff));
    expect((out[1].ts - out[0].ts) >>> 0).toBe(3600);
    // The new encoder's first packet comes one second of 90 kHz clock after the old one's last.
    expect((out[2].ts - out[1].ts) >>> 0).toBe(90_000);
    expect((out[3].ts - out[2].ts) >>> 0).toBe(3600);
  });

  it('leaves alone what is no RTP', () => {
    // The text is long enough for a header but starts with 0x68, whose top two bits give version
    // 1; the four-byte buffer fails on length instead.
    const junk = Buffer.from('hello, this is not RTP');
    expect(new RtpRewriter().rewrite(junk, 0)).toBe(false);
    expect(new RtpRewriter().rewrite(Buffer.alloc(4), 0)).toBe(false);
  });
});
