// The engine options of a player, in the order they are set. Names the installed engine lacks
// are still tried: each failed set is logged and skipped, never fatal, so a newer engine picks
// them up without a code change.

/** How a player's engine is made. */
export interface EngineConfig {
  /** The window title the engine reports ("Velmar" unless a title is given). */
  title: string;
  /** Recorded videos: a 13-second cache on disk and playlist prefetch; live streams keep none. */
  enableCache: boolean;
  /** Where the cache of recorded videos lives (the application's temporary directory). */
  cacheDir?: string;
  /** A bundle of trusted roots: it replaces the system store, so it must hold those too. */
  tlsCaFile?: string;
  /** Audio outputs to try, ending in "null" so machines without sound still play. */
  audioOutput: string;
  /** Hardware decoding: only copy-back modes work with software rendering. */
  hardwareDecoding: string;
  /** Adds the engine's "low-latency" profile (live streams start and stay near the live edge). */
  lowLatency: boolean;
}

export type EngineOption = readonly [name: string, value: string];

/** The protocols the demuxer may open; "file" stays out so a remote playlist cannot read local files. */
export const networkProtocols = ['udp', 'rtp', 'tcp', 'tls', 'data', 'http', 'https', 'crypto'] as const;

/** Live players allow the demuxer this many bytes ahead and behind. */
export const liveBufferBytes = 5120;

/**
 * Set before initialisation: no configuration files, scripts, external downloader or input
 * bindings (a failed https open would otherwise hand the address, password included, to an
 * external program), no video track until the render context exists, and the render API output.
 */
export function optionsBeforeInit(config: EngineConfig): EngineOption[] {
  return [
    ['config', 'no'],
    ['load-scripts', 'no'],
    ['ytdl', 'no'],
    ['osc', 'no'],
    ['load-stats-overlay', 'no'],
    ['load-osd-console', 'no'],
    ['load-auto-profiles', 'no'],
    ['input-default-bindings', 'no'],
    ['input-builtin-bindings', 'no'],
    ['input-vo-keyboard', 'no'],
    ['input-terminal', 'no'],
    ['terminal', 'no'],
    ['vid', 'no'],
    ['vo', 'libmpv'],
    ['ao', config.audioOutput],
  ];
}

/** Set after initialisation, before the first load. */
export function optionsAfterInit(config: EngineConfig): EngineOption[] {
  const whitelist = `protocol_whitelist=[${networkProtocols.join(',')}]`;
  const options: EngineOption[] = [
    ['idle', 'yes'],
    ['pause', 'yes'],
    ['keep-open', 'yes'],
    ['audio-display', 'no'],
    ['network-timeout', '5'],
    ['scale', 'bilinear'],
    ['dscale', 'bilinear'],
    // The software renderer scales with zimg; "scale"/"dscale" only reach the GPU renderer.
    ['zimg-scaler', 'bilinear'],
    ['dither', 'no'],
    ['correct-downscaling', 'no'],
    ['linear-downscaling', 'no'],
    ['sigmoid-upscaling', 'no'],
    ['hdr-compute-peak', 'no'],
    ['subs-fallback', 'yes'],
    ['subs-with-matching-audio', 'yes'],
    ['osd-level', '0'],
    ['title', config.title],
    ['demuxer-max-bytes', String(liveBufferBytes)],
    ['demuxer-max-back-bytes', String(liveBufferBytes)],
    ['demuxer-lavf-o', `seg_max_retry=5,strict=experimental,allowed_extensions=ALL,${whitelist}`],
    ['sub-ass', 'no'],
    ['sub-visibility', 'no'],
    ['secondary-sub-visibility', 'no'],
    ['hwdec', config.hardwareDecoding],
    ['msg-level', 'all=v'],
    ['tls-verify', 'yes'],
    ['insecure', 'no'],
    ['force-seekable', 'yes'],
  ];
  if (config.tlsCaFile) options.push(['tls-ca-file', config.tlsCaFile]);
  if (config.enableCache) {
    options.push(
      ['cache', 'yes'],
      ['cache-pause-initial', 'yes'],
      ['cache-pause-wait', '1'],
      ['cache-pause', 'no'],
      ['cache-secs', '13'],
      ['gapless-audio', 'yes'],
      ['prefetch-playlist', 'yes'],
    );
    if (config.cacheDir) options.push(['cache-on-disk', 'yes'], ['cache-dir', config.cacheDir]);
  } else {
    options.push(['cache', 'no'], ['cache-on-disk', 'no'], ['video-sync', 'audio']);
  }
  return options;
}
