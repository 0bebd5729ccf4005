/*
 * Checks the legacy box reader by building files in memory with the box writer and decoding them
 * again. Writer and reader share `crc32`, so a fault there could cancel out in a round trip; the
 * checksum is therefore first pinned to a known value. The later cases separate two ways reading
 * stops early: a damaged tail, reported as `damagedAt`, and a frame with a good checksum that
 * cannot be decoded, reported as `unreadable`.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';
import { boxErrors, readBoxFrames } from './legacy-box-format';
import { boxFile, boxFrame, boxValue as v } from './legacy-box-writer';

describe('crc32', () => {
  it('is the IEEE checksum', () => {
    // The standard check value of CRC-32: the checksum of the ASCII digits 1 to 9.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});

describe('readBoxFrames', () => {
  it('reads every value type', () => {
    // Integers are stored as doubles and truncated towards zero on reading, so 42.9 gives 42 and
    // -2.2 gives -2, where flooring would give -3.
    const file = boxFile(
      boxFrame('null', v.null()),
      boxFrame('int', v.int(42.9)),
      boxFrame('double', v.double(1.5)),
      boxFrame('bool', v.bool(true)),
      boxFrame('text', v.text('zażółć')),
      boxFrame('bytes', v.bytes(Uint8Array.of(1, 2, 255))),
      boxFrame('ints', v.intList([1.7, -2.2])),
      boxFrame('doubles', v.doubleList([0.5])),
      boxFrame('bools', v.boolList([true, false])),
      boxFrame('texts', v.textList(['a', 'b'])),
      boxFrame('list', v.list([v.int(1), v.text('x')])),
      boxFrame('map', v.map([[v.text('k'), v.int(2)]])),
      boxFrame('links', v.links('other', [1, 'two'])),
      boxFrame('local', v.localDate(1000)),
      boxFrame('big', v.bigInt('123456789012345678901')),
      boxFrame('utc', v.date(2000, true)),
      boxFrame(7, v.text('integer key')),
    );
    const { entries, damagedAt, unreadable } = readBoxFrames(file);
    expect(damagedAt).toBeUndefined();
    expect(unreadable).toBeUndefined();
    // `Object.fromEntries` turns the integer key 7 into the property "7".
    expect(Object.fromEntries(entries)).toEqual({
      null: null,
      int: 42,
      double: 1.5,
      bool: true,
      text: 'zażółć',
      bytes: Uint8Array.of(1, 2, 255),
      ints: [1, -2],
      doubles: [0.5],
      bools: [true, false],
      texts: ['a', 'b'],
      list: [1, 'x'],
      map: new Map([['k', 2]]),
      links: { kind: 'links', box: 'other', keys: [1, 'two'] },
      local: { kind: 'date', milliseconds: 1000, utc: false },
      big: { kind: 'bigint', text: '123456789012345678901' },
      utc: { kind: 'date', milliseconds: 2000, utc: true },
      7: 'integer key',
    });
  });

  it('applies later frames over earlier ones, and deletion frames', () => {
    // A frame without a value deletes its key, so the last frame removes `b`, while the second `a`
    // replaces 1 with 3.
    const file = boxFile(boxFrame('a', v.int(1)), boxFrame('b', v.int(2)), boxFrame('a', v.int(3)), boxFrame('b'));
    expect(Object.fromEntries(readBoxFrames(file).entries)).toEqual({ a: 3 });
  });

  it.each([
    ['a cut frame', (good: Uint8Array) => boxFile(good, boxFrame('b', v.int(2)).slice(0, 9))],
    ['fewer than four bytes', (good: Uint8Array) => boxFile(good, Uint8Array.of(1, 2))],
    ['a length below 8', (good: Uint8Array) => boxFile(good, Uint8Array.of(4, 0, 0, 0, 0, 0, 0, 0))],
    [
      'a wrong checksum',
      (good: Uint8Array) => {
        const bad = boxFrame('b', v.int(2));
        // Flips the last checksum byte only; the length stays valid, so the frame gets as far as
        // the checksum comparison.
        bad[bad.length - 1] ^= 0xff;
        return boxFile(good, bad);
      },
    ],
  ])('stops at a damaged tail (%s) and keeps the entries before it', (_, make) => {
    const good = boxFrame('a', v.int(1));
    const contents = readBoxFrames(make(good));
    // The offset is the start of the bad frame, which is where `LegacyBox.open` cuts the file.
    expect(contents.damagedAt).toBe(good.length);
    expect(Object.fromEntries(contents.entries)).toEqual({ a: 1 });
  });

  it.each([
    ['an unknown value type', boxFrame('b', v.unknown(40)), boxErrors.unknownType(40)],
    ['an unknown key type', boxFrame(Uint8Array.of(5, 1), v.int(1)), boxErrors.keyType],
    ['a payload past its frame', boxFrame('b', Uint8Array.of(4, 200, 0, 0, 0)), boxErrors.notEnoughBytes],
    ['malformed UTF-8', boxFrame('b', v.rawText(Uint8Array.of(0xc3, 0x28))), 'The encoded data was not valid for encoding utf-8'],
  ])('ends reading at a frame with a good checksum and %s', (_, frame, message) => {
    const good = boxFrame('a', v.int(1));
    // The intact `c` frame shows that reading ends at the unreadable frame instead of skipping it.
    const contents = readBoxFrames(boxFile(good, frame, boxFrame('c', v.int(3))));
    expect(contents.unreadable?.offset).toBe(good.length);
    expect(contents.unreadable?.error.message).toBe(message);
    expect(Object.fromEntries(contents.entries)).toEqual({ a: 1 });
  });

  it('matches the documented error texts', () => {
    // Spelled out literally, because the cases above build their expected text from `boxErrors`
    // and would follow a changed wording.
    expect(boxErrors.unknownType(13)).toBe('Cannot read, unknown typeId: 13. Did you forget to register an adapter?');
  });
});
