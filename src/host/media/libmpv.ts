// The koffi binding of libmpv's client and render API (client API 2.x). Only functions that
// return promptly are called on the JavaScript thread; the ones that wait for the engine's core
// (commands, property writes, destruction) are also offered through koffi's worker threads.
// No function pointer is ever handed to libmpv: a callback that mpv calls from one of its own
// threads deadlocks against the JavaScript thread.
import koffi from 'koffi';
import type { LibraryHandle } from 'koffi';

/** An mpv_handle, opaque to JavaScript. */
export type MpvHandle = { readonly __brand: 'mpv_handle' };
/** An mpv_render_context, opaque to JavaScript. */
export type MpvRenderContext = { readonly __brand: 'mpv_render_context' };

/** The client API major version this binding is written for. */
export const supportedApiMajor = 2;

/**
 * The numbers are libmpv's own and cross the C boundary both ways: callers pass them to
 * observeProperty, and decodeValue picks the C type to read by them.
 */
export const MpvFormat = { none: 0, string: 1, flag: 3, int64: 4, double: 5 } as const;
export type MpvFormatCode = (typeof MpvFormat)[keyof typeof MpvFormat];

/**
 * The events that decodeEvent gives a meaning of their own; other ids reach the caller as kind
 * 'other'.
 */
export const MpvEventId = {
  none: 0,
  shutdown: 1,
  logMessage: 2,
  startFile: 6,
  endFile: 7,
  fileLoaded: 8,
  videoReconfig: 17,
  playbackRestart: 21,
  propertyChange: 22,
} as const;

export const MpvEndFileReason = { eof: 0, stop: 2, quit: 3, error: 4, redirect: 5 } as const;

/**
 * libmpv reports failure as a negative number, so a test for below 0 tells errors from results.
 */
export const MpvErrorCode = { propertyNotFound: -8, optionNotFound: -5 } as const;

/** Render parameter types of render.h. */
export const RenderParam = {
  invalid: 0,
  apiType: 1,
  blockForTargetTime: 12,
  skipRendering: 13,
  swSize: 17,
  swFormat: 18,
  swStride: 19,
  swPointer: 20,
} as const;

/**
 * A bit in the flags renderContextUpdate returns, set when a new frame should be rendered; test it
 * with &, since other bits may be set too.
 */
export const renderUpdateFrame = 1;

/**
 * One entry of the parameter list libmpv reads. It reads on until an entry of type
 * RenderParam.invalid, and this binding passes lists on as given, so the caller has to put that
 * entry last.
 */
export interface RenderParamValue {
  type: number;
  data: Buffer | Int32Array | BigUint64Array | null;
}

/**
 * Events as plain JavaScript values, with no pointer into libmpv's memory left in them. A
 * property's value is null when the event carries no value in one of the formats decodeValue
 * knows.
 */
export type MpvEvent =
  | { kind: 'property'; id: number; name: string; value: number | boolean | string | null }
  | { kind: 'log'; prefix: string; level: string; text: string }
  | { kind: 'end-file'; reason: number; error: number }
  | { kind: 'start-file' }
  | { kind: 'file-loaded' }
  | { kind: 'video-reconfig' }
  | { kind: 'playback-restart' }
  | { kind: 'shutdown' }
  | { kind: 'other'; eventId: number };

/**
 * The callback of a call run on a koffi worker thread. `error` is about making the call; a refusal
 * by libmpv arrives as a negative `result`, so both need checking.
 */
type Done<T> = (error: unknown, result: T) => void;

/** The functions of libmpv this application uses, typed. */
export interface Libmpv {
  /**
   * Major version in the upper 16 bits, minor in the lower: 0x20003 is 2.3.
   */
  readonly apiVersion: number;
  readonly path: string;
  create(): MpvHandle | null;
  /**
   * Options that libmpv reads only at start have to be set between create and this call.
   */
  initialize(h: MpvHandle): number;
  setOptionString(h: MpvHandle, name: string, value: string): number;
  setPropertyString(h: MpvHandle, name: string, value: string): number;
  setPropertyStringAsync(h: MpvHandle, name: string, value: string, done: Done<number>): void;
  /** The property's text, or an error code when it cannot be read. */
  getPropertyString(h: MpvHandle, name: string): string | number;
  /**
   * The arguments come without a terminator; the binding adds it.
   */
  commandAsync(h: MpvHandle, args: readonly string[], done: Done<number>): void;
  /**
   * `id` comes back in each property event of this observation. It passes through Number there, so
   * keep it within the safe integer range.
   */
  observeProperty(h: MpvHandle, id: number, name: string, format: MpvFormatCode): number;
  requestLogMessages(h: MpvHandle, minLevel: string): number;
  /** The next queued event without waiting, or null when none is queued. */
  nextEvent(h: MpvHandle): MpvEvent | null;
  /**
   * A descriptor that becomes readable when events may be waiting. After a wakeup, empty the pipe
   * and call nextEvent until it gives null, or events stay queued.
   */
  wakeupPipe(h: MpvHandle): number;
  errorString(code: number): string;
  /**
   * The handle is dead once this is called. A render context made from it has to be freed before.
   */
  terminateDestroyAsync(h: MpvHandle, done: Done<void>): void;
  /**
   * Gives the context, or libmpv's negative error code; check for a number before using the
   * result.
   */
  renderContextCreate(h: MpvHandle, params: RenderParamValue[]): MpvRenderContext | number;
  renderContextUpdate(ctx: MpvRenderContext): number;
  renderContextRender(ctx: MpvRenderContext, params: RenderParamValue[]): number;
  renderContextFreeAsync(ctx: MpvRenderContext, done: Done<void>): void;
  /** dup(2) of libc: the engine keeps its own descriptor, the event loop gets a copy. */
  dup(fd: number): number;
  /**
   * malloc_trim(0) of glibc, on a worker thread: what the heap's arenas hold free goes back to the
   * system. Settles at once where the C library has no such call.
   */
  trimHeap(done: Done<void>): void;
}

/** libmpv is missing, or too old or too new for this binding. */
export class MediaEngineUnavailableError extends Error {
  override readonly name = 'MediaEngineUnavailableError';
}

const debianPackageHint =
  'Install the Debian package libmpv2 (sudo apt install libmpv2), or set LIBMPV_LIBRARY_PATH to the libmpv library file.';

/** The library names to try, in order. */
export function libraryCandidates(env: NodeJS.ProcessEnv): string[] {
  // A path set here is the only candidate, so a wrong one fails visibly and no system library is
  // loaded in its place. A blank value counts as unset.
  const chosen = env.LIBMPV_LIBRARY_PATH?.trim();
  return chosen ? [chosen] : ['libmpv.so.2', 'libmpv.so'];
}

/**
 * Set only after bind has accepted the library, so a failed attempt can be repeated. Once set,
 * later calls get this object whatever `env` they pass.
 */
let loaded: Libmpv | undefined;

/** Loads libmpv once per process and checks its client API version. */
export function loadLibmpv(env: NodeJS.ProcessEnv = process.env): Libmpv {
  if (loaded) return loaded;
  const failures: string[] = [];
  for (const path of libraryCandidates(env)) {
    let lib: LibraryHandle;
    try {
      lib = koffi.load(path);
    } catch (error) {
      // Each failure is kept, so the final error names every library tried and why it did not
      // load.
      failures.push(`${path}: ${error instanceof Error ? error.message : String(error)}`);
      continue;
    }
    // Only a failed load moves on to the next name. If bind rejects a library that did load, its
    // error ends the search.
    loaded = bind(lib, path);
    return loaded;
  }
  throw new MediaEngineUnavailableError(
    `The media engine libmpv could not be loaded (${failures.join('; ')}). ${debianPackageHint}`,
  );
}

function bind(lib: LibraryHandle, path: string): Libmpv {
  let apiVersion: number;
  try {
    // Called before anything else is declared: a library without this symbol is not libmpv, and
    // the version decides whether the declarations below fit.
    apiVersion = Number(lib.func('unsigned long mpv_client_api_version()')());
  } catch (error) {
    throw new MediaEngineUnavailableError(
      `${path} is not a libmpv library (${error instanceof Error ? error.message : String(error)}). ${debianPackageHint}`,
    );
  }
  // For 0x20003 the shift gives 2, and the mask in the message below gives 3.
  const major = apiVersion >>> 16;
  if (major !== supportedApiMajor) {
    throw new MediaEngineUnavailableError(
      `${path} offers client API ${major}.${apiVersion & 0xffff}, but ${supportedApiMajor}.x is needed. ${debianPackageHint}`,
    );
  }

  const handle = koffi.pointer('mpv_handle', koffi.opaque());
  const renderContext = koffi.pointer('mpv_render_context', koffi.opaque());
  // These structs mirror libmpv's C layout. Field order and widths set the offsets koffi reads at,
  // so a change here would misread memory without an error.
  const eventType = koffi.struct({ event_id: 'int', error: 'int', reply_userdata: 'uint64', data: 'void *' });
  const propertyType = koffi.struct({ name: 'const char *', format: 'int', data: 'void *' });
  const logType = koffi.struct({ prefix: 'const char *', level: 'const char *', text: 'const char *', log_level: 'int' });
  const endFileType = koffi.struct({ reason: 'int', error: 'int' });
  const renderParamType = koffi.struct({ type: 'int', data: 'void *' });
  const renderParams = koffi.pointer(renderParamType);

  // getProperty hands its result out as a bare 'void *' and not as a string: the address is needed
  // afterwards to release the text with mpv_free.
  const f = {
    create: lib.func('mpv_create', handle, []),
    initialize: lib.func('mpv_initialize', 'int', [handle]),
    setOption: lib.func('mpv_set_option_string', 'int', [handle, 'const char *', 'const char *']),
    setProperty: lib.func('mpv_set_property_string', 'int', [handle, 'const char *', 'const char *']),
    getProperty: lib.func('mpv_get_property', 'int', [handle, 'const char *', 'int', koffi.out(koffi.pointer('void *'))]),
    free: lib.func('mpv_free', 'void', ['void *']),
    command: lib.func('mpv_command', 'int', [handle, koffi.pointer('const char *')]),
    observe: lib.func('mpv_observe_property', 'int', [handle, 'uint64', 'const char *', 'int']),
    requestLog: lib.func('mpv_request_log_messages', 'int', [handle, 'const char *']),
    waitEvent: lib.func('mpv_wait_event', koffi.pointer(eventType), [handle, 'double']),
    wakeupPipe: lib.func('mpv_get_wakeup_pipe', 'int', [handle]),
    errorString: lib.func('mpv_error_string', 'const char *', ['int']),
    terminateDestroy: lib.func('mpv_terminate_destroy', 'void', [handle]),
    rcCreate: lib.func('mpv_render_context_create', 'int', [koffi.out(koffi.pointer(renderContext)), handle, renderParams]),
    rcUpdate: lib.func('mpv_render_context_update', 'uint64', [renderContext]),
    rcRender: lib.func('mpv_render_context_render', 'int', [renderContext, renderParams]),
    rcFree: lib.func('mpv_render_context_free', 'void', [renderContext]),
  };
  const libc = koffi.load('libc.so.6');
  const dup = libc.func('int dup(int)');
  // Stays null where the symbol is missing; trimHeap tests for that.
  let mallocTrim: ReturnType<LibraryHandle['func']> | null = null;
  try {
    mallocTrim = libc.func('int malloc_trim(size_t)');
  } catch {
    // Another C library: its allocator gives memory back its own way.
  }

  // `data` points at the value, not at its text: for a string it holds the address of a char
  // pointer, hence the decode as 'const char *'. Without a value it may be null, so the default
  // case must not decode it.
  const decodeValue = (format: number, data: unknown): number | boolean | string | null => {
    switch (format) {
      case MpvFormat.double:
        return koffi.decode(data, 'double') as number;
      case MpvFormat.int64:
        // koffi may deliver a 64-bit integer as a bigint. Number makes the type uniform, but is
        // exact only up to 2^53.
        return Number(koffi.decode(data, 'int64'));
      case MpvFormat.flag:
        // A flag is a C int, 0 or 1, not a one-byte bool.
        return (koffi.decode(data, 'int') as number) !== 0;
      case MpvFormat.string:
        return koffi.decode(data, 'const char *') as string;
      default:
        return null;
    }
  };

  // libmpv reuses the event's memory at the next mpv_wait_event on the handle, so everything
  // needed is copied out here, before the caller can ask for another event.
  const decodeEvent = (pointer: unknown): MpvEvent | null => {
    const event = koffi.decode(pointer, eventType) as { event_id: number; error: number; reply_userdata: number | bigint; data: unknown };
    switch (event.event_id) {
      case MpvEventId.none:
        return null;
      case MpvEventId.propertyChange: {
        const p = koffi.decode(event.data, propertyType) as { name: string; format: number; data: unknown };
        return { kind: 'property', id: Number(event.reply_userdata), name: p.name, value: decodeValue(p.format, p.data) };
      }
      case MpvEventId.logMessage: {
        const m = koffi.decode(event.data, logType) as { prefix: string; level: string; text: string };
        return { kind: 'log', prefix: m.prefix, level: m.level, text: m.text };
      }
      case MpvEventId.endFile: {
        const e = koffi.decode(event.data, endFileType) as { reason: number; error: number };
        // `error` carries a libmpv error code only when the reason is MpvEndFileReason.error.
        return { kind: 'end-file', reason: e.reason, error: e.error };
      }
      case MpvEventId.startFile:
        return { kind: 'start-file' };
      case MpvEventId.fileLoaded:
        return { kind: 'file-loaded' };
      case MpvEventId.videoReconfig:
        return { kind: 'video-reconfig' };
      case MpvEventId.playbackRestart:
        return { kind: 'playback-restart' };
      case MpvEventId.shutdown:
        return { kind: 'shutdown' };
      default:
        // Not null, because null means the queue is empty: a caller that reads until null would
        // otherwise stop early at an event unknown here.
        return { kind: 'other', eventId: event.event_id };
    }
  };

  return {
    apiVersion,
    path,
    create: () => f.create() as MpvHandle | null,
    initialize: (h) => f.initialize(h) as number,
    setOptionString: (h, name, value) => f.setOption(h, name, value) as number,
    setPropertyString: (h, name, value) => f.setProperty(h, name, value) as number,
    setPropertyStringAsync: (h, name, value, done) => f.setProperty.async(h, name, value, done),
    getPropertyString: (h, name) => {
      // koffi writes an output parameter into the first element of an array.
      const out: unknown[] = [null];
      const code = f.getProperty(h, name, MpvFormat.string, out) as number;
      // On failure no text was allocated, so there is nothing to free.
      if (code < 0) return code;
      // Length -1 reads up to the terminating zero byte. The result is a JavaScript string of its
      // own, so the C text can be released right after, but not before.
      const text = koffi.decode(out[0], 'char', -1) as string;
      f.free(out[0]);
      return text;
    },
    // mpv_command finds the end of its arguments by a null pointer: ['stop'] is passed as ['stop',
    // null].
    commandAsync: (h, args, done) => f.command.async(h, [...args, null], done),
    observeProperty: (h, id, name, format) => f.observe(h, id, name, format) as number,
    requestLogMessages: (h, minLevel) => f.requestLog(h, minLevel) as number,
    // Timeout 0 makes mpv_wait_event return at once; any wait here would block the JavaScript
    // thread.
    nextEvent: (h) => decodeEvent(f.waitEvent(h, 0)),
    wakeupPipe: (h) => f.wakeupPipe(h) as number,
    errorString: (code) => f.errorString(code) as string,
    terminateDestroyAsync: (h, done) => f.terminateDestroy.async(h, done),
    renderContextCreate: (h, params) => {
      const out: unknown[] = [null];
      const code = f.rcCreate(out, h, params) as number;
      // The context is in `out` only when the call succeeded; otherwise the code itself is the
      // result.
      return code < 0 ? code : (out[0] as MpvRenderContext);
    },
    renderContextUpdate: (ctx) => Number(f.rcUpdate(ctx)),
    renderContextRender: (ctx, params) => f.rcRender(ctx, params) as number,
    renderContextFreeAsync: (ctx, done) => f.rcFree.async(ctx, done),
    dup: (fd) => dup(fd) as number,
    // Without malloc_trim, `done` runs before trimHeap returns; with it, later. Callers have to
    // cope with both orders. The integer malloc_trim returns is dropped.
    trimHeap: (done) => (mallocTrim ? mallocTrim.async(0, (error: unknown) => done(error, undefined)) : done(null, undefined)),
  };
}
