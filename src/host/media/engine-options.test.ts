import { describe, expect, it } from 'vitest';
import type { EngineConfig } from './engine-options';
import { optionsAfterInit, optionsBeforeInit } from './engine-options';

const config: EngineConfig = { title: 'Velmar', enableCache: false, audioOutput: 'pulse,null', hardwareDecoding: 'no', lowLatency: false };

describe('engine options', () => {
  it('turns off configuration files, scripts, the downloader and input bindings before initialisation', () => {
    const before = new Map(optionsBeforeInit(config));
    for (const name of ['config', 'load-scripts', 'ytdl', 'input-default-bindings', 'input-vo-keyboard', 'osc']) {
      expect(before.get(name), name).toBe('no');
    }
    expect(before.get('vo')).toBe('libmpv');
  });

  it('keeps local files out of what the demuxer may open', () => {
    const lavf = new Map(optionsAfterInit(config)).get('demuxer-lavf-o') ?? '';
    const whitelist = /protocol_whitelist=\[([^\]]*)\]/.exec(lavf)?.[1].split(',');
    expect(whitelist).toContain('https');
    expect(whitelist).not.toContain('file');
  });

  it.each([
    { enableCache: false, expected: { cache: 'no', 'cache-on-disk': 'no', 'video-sync': 'audio' } },
    { enableCache: true, expected: { cache: 'yes', 'cache-secs': '13', 'cache-on-disk': 'yes', 'cache-dir': '/tmp/v' } },
  ])('cache $enableCache', ({ enableCache, expected }) => {
    const after = Object.fromEntries(optionsAfterInit({ ...config, enableCache, cacheDir: '/tmp/v' }));
    expect(after).toMatchObject(expected);
  });
});
