/*
 * Exercises layout import without real files: reading a batch up to its first failure, decoding
 * bytes to text, and wording the banner for a failure. Fake files record when they are read and a
 * stub parser rejects chosen texts, so the test sees both the layouts kept and the files left
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../../core/l10n/app-localizations';
import { Layout } from '../../../../core/models/layout';
import { DeviceServerNotFound, InvalidLayoutError } from '../../../../core/models/layout-file';
import { Server } from '../../../../core/models/server';
import { decodeLayoutFile, importFailureText, readLayoutFiles } from './layout-import';

const fileOf = (text: string, read: string[]) => ({
  // Recording happens inside the call, so the array lists the files actually opened, not merely
  // those passed in.
  bytes: async () => {
    read.push(text);
    return new TextEncoder().encode(text).buffer;
  },
});

describe('readLayoutFiles', () => {
  const parse = (text: string) => {
    // A text beginning with 'bad' stands for a file that fails to parse; other texts become the
    // layout's name.
    if (text.startsWith('bad')) throw new InvalidLayoutError(text);
    return new Layout(text, [], 'multipleView');
  };

  it('reads in order and stops at the first failure, keeping the layouts read before it', async () => {
    const read: string[] = [];
    const result = await readLayoutFiles([fileOf('one', read), fileOf('bad two', read), fileOf('three', read)], parse);
    expect(result.layouts.map((l) => l.name)).toEqual(['one']);
    expect(result.failure).toBeInstanceOf(InvalidLayoutError);
    // 'three' is absent because the loop returns from its catch before asking the third file for
    // bytes.
    expect(read).toEqual(['one', 'bad two']);
  });
});

describe('decodeLayoutFile', () => {
  it.each([
    ['UTF-8', [0x43, 0xc3, 0xa2, 0x6d], 'Câm'],
    ['UTF-8 with a byte-order mark', [0xef, 0xbb, 0xbf, 0x43, 0xc3, 0xa2], 'Câ'],
  ])('%s', (_, bytes, text) => {
    // The pair 0xc3 0xa2 is one character, â, so four bytes give the three letters of the first
    // case.
    expect(decodeLayoutFile(new Uint8Array(bytes).buffer)).toBe(text);
  });
});

describe('importFailureText', () => {
  const l10n = AppLocalizations.of('en');
  const server = new Server({ name: '10.9.9.9', ip: '10.9.9.9', port: 7001, login: '', password: '', devices: [] });
  it.each([
    [new InvalidLayoutError('Invalid layout file'), 'The file you attempted to import is corrupted or missing information: "Invalid layout file"'],
    [
      new DeviceServerNotFound('Hall', server),
      'While attempting to import Hall, we found a device that is connected to a server you are not connected to. Please, connect to the server and try again.\nServer: 10.9.9.9:7001',
    ],
    [new SyntaxError('x'), 'The file you attempted to import is corrupted or missing information.'],
  ])('%s', (failure, text) => {
    expect(importFailureText(failure, l10n)).toBe(text);
  });
});
