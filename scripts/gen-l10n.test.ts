import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

describe('catalogue accessor', () => {
  it('is up to date with the English messages', () => {
    const script = fileURLToPath(new URL('./gen-l10n.mjs', import.meta.url));
    // --check exits non-zero (and so throws here) when the committed accessor is stale.
    expect(() => execFileSync(process.execPath, [script, '--check'], { stdio: 'pipe' })).not.toThrow();
  });
});
