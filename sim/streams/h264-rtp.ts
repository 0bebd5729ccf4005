// What an RTP packet of an H.264 stream (RFC 6184) carries, as far as the simulator needs it.

const RTP_HEADER = 12;
const NAL_IDR = 5;
const NAL_SPS = 7;
const STAP_A = 24;
const FU_A = 28;

/** The payload's offset past the fixed header, its CSRC list and an extension; null when malformed. */
function payloadStart(packet: Buffer): number | null {
  if (packet.length < RTP_HEADER) return null;
  let at = RTP_HEADER + 4 * (packet[0] & 0x0f);
  if (packet[0] & 0x10) {
    if (packet.length < at + 4) return null;
    at += 4 + 4 * packet.readUInt16BE(at + 2);
  }
  return at < packet.length ? at : null;
}

/**
 * Whether the packet begins a picture a decoder can start from: the parameter sets that precede a
 * keyframe, or the keyframe's first slice when it comes without them.
 */
export function startsKeyframe(packet: Buffer): boolean {
  const at = payloadStart(packet);
  if (at === null) return false;
  const type = packet[at] & 0x1f;
  if (type === NAL_SPS || type === NAL_IDR) return true;
  // An aggregate: its first unit, after the 2-byte size.
  if (type === STAP_A) return at + 3 < packet.length && [NAL_SPS, NAL_IDR].includes(packet[at + 3] & 0x1f);
  // A fragment: only the first one of a keyframe's slice.
  if (type === FU_A) return at + 1 < packet.length && (packet[at + 1] & 0x80) !== 0 && (packet[at + 1] & 0x1f) === NAL_IDR;
  return false;
}
