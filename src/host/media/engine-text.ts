// Engine texts (errors, log lines) leave the media worker without logins or passwords: the
// engine quotes addresses in full, and some of its messages quote parts of them.
import { redactAddresses, splitUserInfo } from '../../core/utils/redact';

/** Shorter secrets are not searched for: they would blot out ordinary words. */
const minimumSecretLength = 3;

/** The logins and passwords of the addresses, raw and percent-decoded. */
export function secretsOf(urls: readonly string[]): string[] {
  const found = new Set<string>();
  for (const url of urls) {
    const info = splitUserInfo(url)?.userInfo;
    if (info === undefined) continue;
    const colon = info.indexOf(':');
    for (const part of colon < 0 ? [info] : [info.slice(0, colon), info.slice(colon + 1)]) {
      found.add(part);
      try {
        found.add(decodeURIComponent(part));
      } catch {
        // A malformed escape: the raw form is all there is to strip.
      }
    }
  }
  return [...found].filter((secret) => secret.length >= minimumSecretLength).sort((a, b) => b.length - a.length);
}

/** The text with addresses' user information and every known secret removed, trimmed. */
export function cleanEngineText(text: string, secrets: readonly string[]): string {
  let clean = redactAddresses(text);
  for (const secret of secrets) clean = clean.split(secret).join('***');
  return clean.trim();
}
