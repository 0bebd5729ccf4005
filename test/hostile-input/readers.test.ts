// Hostile input for every reader of outside data: answers of the simulator, mutated and
// generated. Each reader either reads or fails with its own typed error, never throws
// anything else, ends (the test's time limit), and never reads a file or an entity it was
// not given. The number of runs is fixed; more on demand:
//   VELMAR_FUZZ_RUNS=100000 npx vitest run test/hostile-input
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { DeviceListError, deviceListEntries, deviceOfEntry } from '../../src/core/api/api';
import { FeedEntryError } from '../../src/core/api/feed-entries';
import { readEventsAnswer, type FeedAnswer } from '../../src/core/api/feed-answer';
import { gdataFromXml } from '../../src/core/api/gdata';
import { parkerFromXml } from '../../src/core/api/parker';
import { HttpRequestError } from '../../src/core/api/http-transport';
import { buildAddress, userInfo } from '../../src/core/models/address';
import { Device } from '../../src/core/models/device';
import { RecordFormatError } from '../../src/core/models/json-read';
import { Layout } from '../../src/core/models/layout';
import { DeviceServerNotFound, InvalidLayoutError, LayoutFormatError, layoutFromXML, layoutToXML } from '../../src/core/models/layout-file';
import { Server } from '../../src/core/models/server';
import { boxErrors, readBoxFrames } from '../../src/core/utils/storage/legacy-box-format';
import { LegacyBox } from '../../src/core/utils/storage/legacy-box';
import { boxFile, boxFrame, boxValue } from '../../src/core/utils/storage/legacy-box-writer';
import { MemoryFileSystem } from '../../src/core/utils/storage/memory-file-system';
import { XmlParseError } from '../../src/core/utils/xml/xml';
import { parseRequestAddress } from '../../src/host/services/http/request-address';
import { ADMIN, call, login } from '../../sim/testing/client';
import { useSimulator } from '../../sim/testing/use-simulator';

const runs = Number(process.env.VELMAR_FUZZ_RUNS ?? 2000);
/**
 * Replaces the 20-second testTimeout of vitest.config.ts and grows with the run count: 2000 runs
 * get 120,000 + 40,000 = 160,000 ms.
 */
const limit = { timeout: 120_000 + runs * 20 };
const fixture = useSimulator();

/**
 * Fits error classes whatever their constructors take, since never is assignable to every
 * parameter type. The classes are only used with instanceof, not constructed.
 */
type ErrorClass = abstract new (...args: never[]) => Error;

/** Runs the reader; a failure must be one of its own errors. */
function readsOrFails<T>(read: () => T, allowed: readonly ErrorClass[]): T | undefined {
  try {
    return read();
  } catch (error) {
    // An allowed failure becomes undefined, which callers skip with `?? []`, `?.` or an early
    // return. Subclasses of an allowed class pass too.
    if (allowed.some((kind) => error instanceof kind)) return undefined;
    // Rethrowing makes fast-check count the run as failed and shrink its input. A failed expect
    // inside the reader's callback also comes out here, as assertion errors are on no allowed
    // list.
    throw error;
  }
}

/** Every object of a reader's result is a plain record of its own keys: nothing inherited. */
function plainData(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return true;
  if (Array.isArray(value)) return value.every(plainData);
  // Assigning a "__proto__" key from the input in the ordinary way would swap the object's
  // prototype, which this comparison notices. Class instances and objects without a prototype are
  // refused as well, so it suits parsed data and not models such as Device.
  return Object.getPrototypeOf(value) === Object.prototype && Object.values(value).every(plainData);
}

// The text an entity declared in the input stands for: it must never reach a result.
const marker = 'ENTITY-TEXT-MUST-NOT-APPEAR';
/**
 * Fragments to splice into samples: markup without its other half, a reference without its
 * semicolon, and character references that XML forbids, such as 1114112, one past the last Unicode
 * code point. The two entity declarations name e and xxe, which the loose references may then hit.
 */
const xmlTokens = [
  '<', '>', '/', '&', ';', '=', '"', "'", ' ', '\n', '\t', '&amp;', '&lt', '&#x0;', '&#1114112;', '&#xD800;', '&e;', '&xxe;',
  '<!--', '-->', '<![CDATA[', ']]>', '<?', '?>', `<!DOCTYPE d [<!ENTITY e "${marker}">]>`,
  '<!DOCTYPE d [<!ENTITY xxe SYSTEM "file:///etc/passwd">]>', '<!DOCTYPE d SYSTEM "http://127.0.0.1:1/d.dtd">',
  '<device>', '</device>', '<devices>', '</devices>', '<entry>', '</entry>', '<feed>', '<layout>', '<id>', '</id>',
  '<__proto__>', '</__proto__>', '<constructor>', '</constructor>', 'ptz_control_protocol', '\u0000', '\uD800', '\uFFFE', '\u{1F4F7}',
];

type Edit =
  | { kind: 'delete'; at: number; length: number }
  | { kind: 'insert'; at: number; text: string }
  | { kind: 'duplicate'; at: number; length: number }
  | { kind: 'cut'; at: number };

/**
 * Positions are drawn without knowing the text's length; applyEdits brings them into range.
 * Keeping edits as plain records lets fast-check shrink each one and drop those that a failure
 * does not need.
 */
const edit = (tokens: readonly string[]): fc.Arbitrary<Edit> =>
  fc.oneof(
    fc.record({ kind: fc.constant('delete' as const), at: fc.nat(), length: fc.integer({ min: 1, max: 64 }) }),
    fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), text: fc.oneof(fc.constantFrom(...tokens), fc.string({ unit: 'binary', maxLength: 12 })) }),
    fc.record({ kind: fc.constant('duplicate' as const), at: fc.nat(), length: fc.integer({ min: 1, max: 400 }) }),
    fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
  );

function applyEdits(sample: string, edits: readonly Edit[]): string {
  let text = sample;
  for (const e of edits) {
    // The extra 1 lets an edit land at the very end: with 4 characters and e.at 7, 7 % 5 gives 2,
    // and 4 gives the end. The length is taken afresh for each edit, because the ones before it
    // have changed the text.
    const at = text.length === 0 ? 0 : e.at % (text.length + 1);
    // Slices past the end are clamped, so lengths need no check. At 1 with length 2, "abcd"
    // becomes "ad" by delete and "abcbcd" by duplicate; a cut at 1 leaves "a".
    if (e.kind === 'delete') text = text.slice(0, at) + text.slice(at + e.length);
    else if (e.kind === 'insert') text = text.slice(0, at) + e.text + text.slice(at);
    else if (e.kind === 'duplicate') text = text.slice(0, at) + text.slice(at, at + e.length) + text.slice(at);
    else text = text.slice(0, at);
  }
  return text;
}

/** The samples, each changed by a few edits. */
const mutatedText = (samples: () => readonly string[], tokens: readonly string[] = xmlTokens): fc.Arbitrary<string> =>
  fc.tuple(fc.nat(), fc.array(edit(tokens), { minLength: 1, maxLength: 6 })).map(([i, edits]) => {
    // The samples are fetched for each generated value, so the list may be filled after the
    // arbitrary is built. It must not be empty: i % 0 is NaN and would pick undefined.
    const all = samples();
    return applyEdits(all[i % all.length], edits);
  });

/** Small XML documents of the readers' element names, nested and repeated. */
const generatedXml = (names: readonly string[]): fc.Arbitrary<string> => {
  // A node is a piece of text or an element holding up to four nodes. The text branch has to come
  // first: fast-check falls back to it to end the recursion and, with withCrossShrink, to shrink a
  // tree to a leaf. Text is not escaped, so a stray "<" or "&" can break the document.
  const { node } = fc.letrec<{ node: string }>((tie) => ({
    node: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('OK', '1', '-1', '99999999999999999999', '1.5', '', ' ', '&amp;', `&e;`)),
      fc
        .tuple(fc.constantFrom(...names), fc.array(tie('node'), { maxLength: 4 }), fc.boolean())
        .map(([name, children, attribute]) => `<${name}${attribute ? ' k="v"' : ''}>${children.join('')}</${name}>`),
    ),
  }));
  // The first name is always the root, so callers must list the root element first. About half the
  // documents declare e, so an `&e;` in the text is sometimes declared and sometimes not.
  return fc.tuple(fc.boolean(), node).map(([doctype, body]) => `${doctype ? `<!DOCTYPE d [<!ENTITY e "${marker}">]>` : ''}<${names[0]}>${body}</${names[0]}>`);
};

/** Nesting far deeper than any answer: the readers must fail cleanly, not run out of stack. */
const deepXml = (names: readonly string[]): fc.Arbitrary<string> =>
  fc.tuple(fc.constantFrom(...names), fc.integer({ min: 300, max: 20_000 })).map(([name, depth]) => `<${name}>`.repeat(depth) + `</${name}>`.repeat(depth));

/** A sample that declares entities (one of them external) and refers to them in an element's text. */
const withEntities = (samples: () => readonly string[]): fc.Arbitrary<string> =>
  fc.tuple(fc.nat(), fc.nat(), fc.constantFrom('&e;', '&xxe;', '&e;&xxe;')).map(([i, at, reference]) => {
    const all = samples();
    const sample = all[i % all.length];
    // An XML declaration is only allowed at the very start, so it is split off and the DOCTYPE
    // goes behind it. The 2 is the length of "?>".
    const declaration = sample.startsWith('<?xml') ? sample.slice(0, sample.indexOf('?>') + 2) : '';
    const body = sample.slice(declaration.length);
    // The places just after each ">", so that the reference lands in content and not inside a tag.
    // For `<a><b>x</b></a>` they are 3, 6, 11 and 15; with at = 5, 5 % 4 picks 6 and gives
    // `<a><b>&e;x</b></a>`.
    const ends = [...body.matchAll(/>/g)].map((m) => m.index + 1);
    // A body without ">" has no such place: the index is NaN, the lookup undefined, and the
    // reference goes to the front.
    const where = ends[at % ends.length] ?? 0;
    const doctype = `<!DOCTYPE d [<!ENTITY e "${marker}"><!ENTITY xxe SYSTEM "file:///etc/hostname">]>`;
    return `${declaration}${doctype}${body.slice(0, where)}${reference}${body.slice(where)}`;
  });

/** Nothing an entity of the input stands for reaches what the reader makes of it. */
function noEntityText(result: unknown): void {
  // A failed reader gives undefined, for which JSON.stringify returns undefined too, hence the
  // `?.`. The marker holds only letters and hyphens, so JSON escaping cannot hide it. The plain
  // Error is none of the readers' own classes, so readsOrFails lets it through.
  if (JSON.stringify(result)?.includes(marker)) throw new Error('An entity declared in the input was expanded');
}

/**
 * The weights add up to 13, so of 2000 runs about 920 are edited samples and about 150 each are
 * random text and deep nesting. Edited samples lead because they stay close enough to a real
 * answer to get past the parser.
 */
const hostileXml = (samples: () => readonly string[], names: readonly string[]): fc.Arbitrary<string> =>
  fc.oneof(
    { arbitrary: mutatedText(samples), weight: 6 },
    { arbitrary: withEntities(samples), weight: 2 },
    { arbitrary: generatedXml(names), weight: 3 },
    { arbitrary: fc.string({ unit: 'binary', maxLength: 200 }), weight: 1 },
    { arbitrary: deepXml(names), weight: 1 },
  );

/**
 * New on each call, because known() pushes a device into the server's list and runs must not share
 * that.
 */
const server = () => new Server({ name: 'Sim', ip: '127.0.0.1', port: 7001, login: ADMIN.login, password: ADMIN.password, devices: [] });

/**
 * Empty until beforeAll has run, so tests may read these only inside their callbacks.
 */
let deviceListXml = '';
let eventsXml = '';
let eventsJson = '';

beforeAll(async () => {
  const sim = fixture.sim;
  const { cookie } = await login(sim);
  const asked = { basic: ADMIN, headers: { cookie: cookie ?? '' } };
  deviceListXml = (await call(sim, '/devices.php?XML=1', asked)).text;
  eventsXml = (await call(sim, '/events/?XML=1&limit=20', asked)).text;
  eventsJson = (await call(sim, '/events/?limit=20', asked)).text;
  // Guards the samples themselves: with an empty or very short answer the edits would have next to
  // nothing to change, and the hostile runs would pass while testing little.
  expect([deviceListXml, eventsXml, eventsJson].every((t) => t.length > 200)).toBe(true);
});

describe('the device-list XML reader', () => {
  const read = (xml: string) =>
    readsOrFails(() => {
      // The parsed record is checked before it becomes devices, since plainData would refuse the
      // Device instances that this callback returns.
      const json = parkerFromXml(xml);
      expect(plainData(json)).toBe(true);
      noEntityText(json);
      return deviceListEntries(json).entries.map((entry) => deviceOfEntry(entry, server()));
    }, [XmlParseError, DeviceListError, RecordFormatError]);

  it('reads the simulator\'s answer', () => {
    // Shows that the reader does read a good answer. Without this, a reader that refused
    // everything with its own error would pass the hostile runs.
    expect(read(deviceListXml)?.map((d) => d.name)).toContain('Front door');
  });

  it(`reads or fails with its own error on ${runs} hostile answers`, limit, () => {
    const names = ['devices', 'device', 'device_name', 'id', 'status', 'resolutionX', 'resolutionY', 'ptz_control_protocol', '__proto__'];
    fc.assert(
      fc.property(hostileXml(() => [deviceListXml], names), (xml) => {
        for (const d of read(xml) ?? []) expect(d).toBeInstanceOf(Device);
      }),
      { numRuns: runs },
    );
  });
});

describe('the events-feed readers', () => {
  // The clock is fixed, so a body that fails gives the same result when fast-check replays and
  // shrinks it.
  const answer = (body: string, contentType: string): FeedAnswer => ({
    contentType,
    body,
    serverName: 'Sim',
    deviceId: null,
    now: Date.UTC(2025, 2, 8),
    login: ADMIN.login,
    password: ADMIN.password,
  });
  /** The feed never throws: it reports an undecodable answer by its printed error, an unreadable entry by its error. */
  const check = (body: string, contentType: string, decodeErrors: readonly string[]) => {
    // Called without readsOrFails on purpose: here a throw of whatever kind fails the run.
    const reading = readEventsAnswer(answer(body, contentType));
    const { outcome } = reading;
    if (outcome.kind === 'unreadable') expect(['FeedEntryError', 'RecordFormatError']).toContain(outcome.error.name);
    // The prints end with the error's text and its stack.
    if (outcome.kind === 'undecodable') expect(decodeErrors).toContain(/^(\w+)/.exec(reading.prints.at(-2) ?? '')?.[1]);
    if (outcome.kind === 'events') {
      expect(plainData(outcome.events)).toBe(true);
      noEntityText(outcome.events);
    }
    return outcome;
  };

  it('read the simulator\'s answers in both forms', () => {
    expect(check(eventsXml, 'application/xml', [])).toMatchObject({ kind: 'events' });
    expect(check(eventsJson, 'application/json', [])).toMatchObject({ kind: 'events' });
    // check compares error names as strings, so a renamed class shows up here.
    expect(FeedEntryError.name).toBe('FeedEntryError');
  });

  it(`read the XML feed or fail with their own errors on ${runs} hostile answers`, limit, () => {
    const names = ['feed', 'entry', 'id', 'title', 'published', 'updated', 'category', 'content', 'term', 'media_id', '__proto__'];
    fc.assert(
      fc.property(hostileXml(() => [eventsXml], names), (xml) => {
        check(xml, 'application/xml', ['XmlParseError', 'TypeError']);
        // check sees only what ends up in the events. This looks through the whole converted
        // document, so entity text in an element that the events do not carry is found too, and
        // here only XmlParseError may be thrown.
        noEntityText(readsOrFails(() => gdataFromXml(xml), [XmlParseError]));
      }),
      { numRuns: runs },
    );
  });

  // Among the tokens, 1e400 is valid JSON that parses to Infinity, and JSON.parse makes
  // "__proto__" an own key, which turns into a prototype only if later code copies it by plain
  // assignment.
  const jsonTokens = ['{', '}', '[', ']', ',', ':', '"', '\\', '\\u0000', 'null', 'true', '-1', '1e400', '"entry"', '"__proto__"', '{"__proto__":{}}', '"id"', '"content"'];
  // The brackets balance, so this is valid JSON however deep: depth 3 gives {"entry":[[[]]]}.
  // Running out of stack would surface as a RangeError, which the names allowed below do not
  // include.
  const deepJson = fc.integer({ min: 1_000, max: 200_000 }).map((depth) => `{"entry":${'['.repeat(depth)}${']'.repeat(depth)}}`);

  it(`read the JSON feed or fail with their own errors on ${runs} hostile answers`, limit, () => {
    const hostile = fc.oneof(
      { arbitrary: mutatedText(() => [eventsJson], jsonTokens), weight: 6 },
      { arbitrary: fc.json(), weight: 2 },
      { arbitrary: fc.string({ unit: 'binary', maxLength: 200 }), weight: 1 },
      { arbitrary: deepJson, weight: 1 },
    );
    // void drops check's outcome, because a property's callback may return only a boolean or
    // nothing.
    fc.assert(
      fc.property(hostile, (json) => void check(json, 'application/json', ['SyntaxError', 'TypeError'])),
      { numRuns: runs },
    );
  });
});

describe('the layout-file reader', () => {
  const known = () => {
    const s = server();
    s.devices.push(Device.dump({ name: 'Front door', id: 1, server: s }));
    return { servers: [s], layouts: [new Layout('Imported', [], 'singleView')] };
  };
  const sample = () => {
    const s = server();
    // The names hold markup characters, so the file is only readable if the writer escapes them.
    const devices = [1, 2, 3].map((id) => Device.dump({ name: `Cam ${id} <&>`, id, server: s }));
    return layoutToXML(new Layout('Hall "A"', devices, 'compactView'));
  };
  const read = (xml: string) =>
    readsOrFails(() => layoutFromXML(xml, 'fallback', known()), [XmlParseError, InvalidLayoutError, LayoutFormatError, DeviceServerNotFound]);

  it('reads a layout file it wrote', () => {
    // The order is part of the expectation: devices 1, 2, 3 of this compact view come back with
    // the first one moved to the end.
    expect(read(sample())?.devices.map((d) => d.id)).toEqual([2, 3, 1]);
  });

  it(`reads or fails with its own error on ${runs} hostile files`, limit, () => {
    const names = ['layout', 'name', 'type', 'devices', 'device', 'id', 'server', 'server_port', '__proto__'];
    const samples = [sample()];
    fc.assert(
      fc.property(hostileXml(() => samples, names), (xml) => {
        const layout = read(xml);
        // Only strings are picked out, because known() builds a server and a device that refer to
        // each other, a loop that JSON.stringify refuses unless a class flattens it.
        if (layout) noEntityText([layout.name, ...layout.devices.map((d) => [d.name, d.server.ip])]);
      }),
      { numRuns: runs },
    );
  });
});

describe('the legacy box reader', () => {
  // One frame for each of several kinds of value, nested ones included, with a number as a key in
  // one frame and a last frame that has a key but no value.
  const sampleBox = () =>
    boxFile(
      boxFrame('theme_mode', boxValue.int(2)),
      boxFrame('servers', boxValue.text(JSON.stringify([{ name: 'Home', ip: '10.0.0.5', port: 7001, password: 'pw' }]))),
      boxFrame('downloads_dir', boxValue.text('/home/u/Videos')),
      boxFrame('list', boxValue.list([boxValue.map([[boxValue.text('k'), boxValue.doubleList([1.5, 2])]]), boxValue.date(1, true)])),
      boxFrame(7, boxValue.links('other', ['a', 3])),
      boxFrame('gone'),
    );
  const knownMessages = [boxErrors.keyType, boxErrors.notEnoughBytes, boxErrors.tooDeep];

  /** A frame of any body with a checksum that holds, so the body itself is read. */
  const frameOf = (body: Uint8Array) => boxFrame(body);
  const bytes = (max: number) => fc.uint8Array({ maxLength: max });
  const mutatedBox = fc.tuple(fc.array(fc.tuple(fc.nat(), fc.nat(255)), { minLength: 1, maxLength: 8 }), fc.nat()).map(([flips, cut]) => {
    const file = sampleBox().slice();
    // No extra 1 here, unlike the cut below: an overwrite must hit an existing byte, while a cut
    // may keep the whole file. One case in three is cut; cut = 6 on a file of 300 bytes keeps the
    // first 6, and cut = 7 leaves it whole.
    for (const [at, value] of flips) file[at % file.length] = value;
    return cut % 3 === 0 ? file.slice(0, cut % (file.length + 1)) : file;
  });
  const deepFrame = fc.integer({ min: 1_000, max: 100_000 }).map((depth) => {
    // A text key "k", then lists of one list, that deep.
    const body = new Uint8Array(3 + depth * 5 + 1);
    body.set([1, 1, 107]);
    // Each level takes 5 bytes: the list's type, then its count of 1 in four bytes, lowest first.
    // Depth 2 fills bytes 3 to 12 of 14, and the last byte stays 0 where the innermost value
    // begins.
    for (let i = 0; i < depth; i++) body.set([10, 1, 0, 0, 0], 3 + i * 5);
    return frameOf(body);
  });
  // Overwritten bytes mostly break a checksum and stop the reader early, so the frames built with
  // frameOf carry more weight: they get random bodies past that check. Keys of at most 8 bytes fit
  // the one-byte length and may be malformed UTF-8.
  const hostileBox = fc.oneof(
    { arbitrary: mutatedBox, weight: 3 },
    { arbitrary: fc.array(bytes(64).map(frameOf), { minLength: 1, maxLength: 6 }).map((frames) => boxFile(...frames)), weight: 4 },
    { arbitrary: fc.tuple(bytes(8), fc.array(bytes(32), { maxLength: 4 })).map(([key, values]) => frameOf(Uint8Array.from([1, key.length, ...key, ...values.flatMap((v) => [...v])]))), weight: 2 },
    { arbitrary: bytes(300), weight: 1 },
    { arbitrary: deepFrame, weight: 1 },
  );

  it(`reads or stops at a damaged frame, with its own error, on ${runs} hostile boxes`, limit, () => {
    fc.assert(
      fc.property(hostileBox, (file) => {
        // Not wrapped in readsOrFails: the reader has to report damage in its result, so a throw
        // fails the run.
        const contents = readBoxFrames(file);
        const error = contents.unreadable?.error;
        if (error) {
          const known = knownMessages.includes(error.message as never) || /^Cannot read, unknown typeId: \d+\./.test(error.message);
          // Malformed UTF-8 in a text is refused by the decoder.
          if (!known && !(error instanceof TypeError && /encoded data was not valid/.test(error.message))) throw error;
        }
        // Compared with undefined because 0 is a valid position, for a box damaged from its first
        // byte.
        if (contents.damagedAt !== undefined) expect(contents.damagedAt).toBeLessThanOrEqual(file.length);
      }),
      { numRuns: runs },
    );
  });

  it('opens only the files of its box', async () => {
    // An async property makes fc.assert return a promise; without the await the test would end
    // before its runs do.
    await fc.assert(
      fc.asyncProperty(hostileBox, async (file) => {
        const fs = new MemoryFileSystem();
        fs.files.set('/support/hive.hive', file);
        // A second file that exists, so reading it would succeed and show up only in the recorded
        // paths.
        fs.files.set('/support/servers.json', new TextEncoder().encode('{}'));
        const read: string[] = [];
        // Bound before the method is replaced; the replacement notes the path and then returns
        // what the original returns.
        const readBytes = fs.readBytes.bind(fs);
        fs.readBytes = (path: string) => (read.push(path), readBytes(path));
        await LegacyBox.open(fs, '/support', 'hive', () => undefined);
        // Sets, so reading the box more than once is fine, but reading nothing at all fails.
        expect(new Set(read)).toEqual(new Set(['/support/hive.hive']));
      }),
      { numRuns: Math.ceil(runs / 10) },
    );
  });
});

describe("the host's address reader", () => {
  // The samples cover user info full of characters that need escaping, an IPv6 host with a path
  // that lacks its leading slash, and an address without user info.
  const samples = [
    buildAddress({ scheme: 'https', userInfo: userInfo('ad min', 'p@ss:w/rd #?'), host: '10.0.0.5', port: 7001, path: '/devices.php', query: [['XML', '1']] }),
    buildAddress({ scheme: 'https', userInfo: userInfo('a', 'b'), host: '::1', port: 443, path: 'media/hls', query: [['id', '3'], ['hostname', '::1']] }),
    buildAddress({ scheme: 'https', host: 'dvr.example', port: 8443, path: '/ajax/loginapp.php', query: [['login', "o'neil"], ['password', 'x y']] }),
  ];
  // The ports 0 and 65536 lie just outside the range of 1 to 65535 that is expected below.
  const tokens = ['@', ':', '/', '?', '#', '[', ']', '%', '%00', '%zz', ' ', '\r\n', '\u0000', 'https://', 'http://', 'file:///etc/passwd', '0', '65536', '..', '[::1]', '[zz]', '%2F'];

  it(`reads or refuses with its own error on ${runs} hostile addresses`, limit, () => {
    const hostile = fc.oneof(
      { arbitrary: mutatedText(() => samples, tokens), weight: 6 },
      { arbitrary: fc.webUrl({ withQueryParameters: true, withFragments: true }), weight: 2 },
      { arbitrary: fc.string({ unit: 'binary', maxLength: 120 }).map((s) => `https://${s}`), weight: 2 },
    );
    fc.assert(
      fc.property(hostile, (url) => {
        // Only HttpRequestError may come out: the TypeError that the URL constructor throws for a
        // malformed address would fail the run.
        const target = readsOrFails(() => parseRequestAddress(url), [HttpRequestError]);
        if (!target) return;
        expect(target.host).not.toBe('');
        expect(target.port).toBeGreaterThanOrEqual(1);
        expect(target.port).toBeLessThanOrEqual(65535);
        expect(target.path.startsWith('/')).toBe(true);
        // A line break in a request's path or host would end that line of the HTTP message and
        // begin another. \s also catches spaces beyond ASCII, and 0x7f is the one ASCII control
        // character above 0x1f.
        expect([...(target.path + target.host)].some((c) => /\s/.test(c) || c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)).toBe(false);
      }),
      { numRuns: runs },
    );
  });
});
