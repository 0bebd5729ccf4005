/*
 * Configures items on a simulator, requests the feed and checks the raw XML text, then checks that
 * a fault set on the endpoint takes the place of the feed.
 */
import { describe, expect, it } from 'vitest';
import { call } from '../testing/client';
import { useSimulator } from '../testing/use-simulator';
import { updateFeedPath } from './updates';

const fixture = useSimulator();

describe('update feed', () => {
  it('lists the configured items in order without a login, leaving out the fields set to null', async () => {
    fixture.sim.configure({
      updates: { items: [{ title: 'Version 2.0.0', description: 'a <b> & c', pubDate: 'Tue, 3 Jun 2025' }, { title: 'Version 1.0.0', description: null, pubDate: 'x' }] },
    });
    const res = await call(fixture.sim, updateFeedPath);
    expect(res.status).toBe(200);
    // The lazy match ends at the first closing tag, so two items give two matches; a greedy one
    // would join them into one.
    const items = res.text.match(/<item>[\s\S]*?<\/item>/g) ?? [];
    expect(items).toHaveLength(2);
    expect(items[0]).toContain('<title>Version 2.0.0</title>');
    expect(items[0]).toContain('<description>a &lt;b&gt; &amp; c</description>');
    // A null description drops the whole element, not just its text.
    expect(items[1]).not.toContain('description');
  });

  it('answers a fault instead', async () => {
    fixture.sim.setFault('updateFeed', { status: 404, body: 'gone' });
    expect((await call(fixture.sim, updateFeedPath)).status).toBe(404);
  });
});
