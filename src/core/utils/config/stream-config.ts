// Stream configuration files (".velmar"): an INI-like text describing one stream, its text
// overlays, its sound and whether it opens full screen.
import { VideoOverlay } from '../../models/video-overlay';

export type ConfigValue = boolean | number | string;
export type ConfigSection = Record<string, ConfigValue>;

export interface StreamConfig {
  readonly sections: Readonly<Record<string, ConfigSection>>;
  /** Each "[overlay]" header starts one entry, in file order. */
  readonly overlays: readonly ConfigSection[];
}

/** Keys whose value is typed; every other value (video, text, color, ...) stays a text. */
const booleanKeys = new Set(['show', 'fullscreen']);
const numberKeys = new Set(['opacity', 'size', 'position_x', 'position_y']);

function unquoted(text: string): string {
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
}

function typed(key: string, text: string): ConfigValue {
  if (booleanKeys.has(key) && /^(true|false)$/i.test(text)) return text.toLowerCase() === 'true';
  if (numberKeys.has(key)) {
    const number = /^[+-]?0x[0-9a-f]+$/i.test(text) ? parseInt(text, 16) : Number(text);
    if (text !== '' && Number.isFinite(number)) return number;
  }
  if (key === 'sound' && /^(true|false)$/i.test(text)) return text.toLowerCase() === 'true';
  return unquoted(text);
}

/**
 * Reads the file's text. A value is everything after the first "=", trimmed; a line without
 * "=" and key lines before the first section are skipped.
 */
export function parseConfig(text: string): StreamConfig {
  const sections: Record<string, ConfigSection> = {};
  const overlays: ConfigSection[] = [];
  let current: ConfigSection | undefined;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    if (line.startsWith('[') && line.endsWith(']')) {
      const name = line.slice(1, -1).toLowerCase();
      current = {};
      if (name === 'overlay') overlays.push(current);
      else sections[name] = current;
      continue;
    }
    const equals = line.indexOf('=');
    if (equals < 0 || current === undefined) continue;
    const key = line.slice(0, equals).trim().toLowerCase();
    current[key] = typed(key, line.slice(equals + 1).trim());
  }
  return { sections, overlays };
}

/** Fails with the message of the first thing the file lacks. */
export function ensureFileFormat(config: StreamConfig): void {
  if (!config.sections.stream) throw new Error('Missing [stream] section in config file');
  for (const overlay of config.overlays) {
    if (overlay.text === undefined) throw new Error('Missing "text" key in [overlay] section');
  }
}

/** The stream's address; fails when "[stream]" has no "video". */
export function streamVideo(config: StreamConfig): string {
  const video = config.sections.stream?.video;
  if (video === undefined) throw new Error('Missing "video" key in [stream] section');
  return String(video);
}

const numberOr = (value: ConfigValue | undefined, fallback: number): number => (typeof value === 'number' ? value : fallback);

/** The overlay of an "[overlay]" entry; the colour's alpha is the opacity (0 to 100, clamped). */
export function overlayOf(entry: ConfigSection): VideoOverlay {
  let color: number | null = null;
  const colorText = entry.color === undefined ? undefined : String(entry.color).replace(/^#/, '');
  if (colorText !== undefined && /^[0-9a-f]{6}$/i.test(colorText)) {
    const opacity = Math.min(100, Math.max(0, numberOr(entry.opacity, 100)));
    const alpha = Math.round((255 * opacity) / 100);
    color = ((alpha << 24) | parseInt(colorText, 16)) >>> 0;
  }
  const size = entry.size;
  return new VideoOverlay(
    String(entry.text),
    { color, fontSize: typeof size === 'number' ? size : null },
    { x: numberOr(entry.position_x, 0), y: numberOr(entry.position_y, 0) },
    entry.show === undefined ? true : entry.show !== false,
  );
}
