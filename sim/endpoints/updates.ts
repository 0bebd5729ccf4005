import { text, type Route } from '../server/router';
import { textElement, xmlDocument, type XmlElement } from '../xml';

/** The update path the client is pointed at (its --update-feed). */
export const updateFeedPath = '/updates/feed.xml';

/** The application's update feed: an RSS document of the configured releases; no login needed. */
export const updateFeedRoute: Route = {
  endpoint: 'updateFeed',
  methods: ['GET'],
  path: updateFeedPath,
  handle(ctx) {
    const items: XmlElement[] = ctx.state.config.updates.items.map((item) => ({
      name: 'item',
      content: (['title', 'description', 'pubDate'] as const)
        .filter((name) => item[name] !== null)
        .map((name) => textElement(name, item[name] ?? '')),
    }));
    const channel: XmlElement = { name: 'channel', content: [textElement('title', 'Velmar DVR releases'), ...items] };
    return text(200, xmlDocument({ name: 'rss', attributes: { version: '2.0' }, content: [channel] }), 'application/rss+xml; charset=utf-8');
  },
};
