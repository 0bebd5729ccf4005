// The update feed: an RSS-like document whose "item" elements, wherever they lie, are the
// releases, newest first.
import { parseXml, type XmlElement, type XmlNode } from '../utils/xml/xml';
import { UpdateVersion } from './update-version';

/** The releases of the feed in reverse document order (oldest first); an incomplete item fails the whole feed. */
export function readUpdateFeed(body: string): UpdateVersion[] {
  const items: XmlElement[] = [];
  collectItems(parseXml(body).root, items);
  return items.map(readItem).reverse();
}

function collectItems(element: XmlElement, into: XmlElement[]): void {
  if (element.name === 'item') into.push(element);
  for (const child of element.children) if (child.type === 'element') collectItems(child, into);
}

function readItem(item: XmlElement, index: number): UpdateVersion {
  const value = (name: string): string => {
    let found: XmlElement | undefined;
    // The later of two same-named children counts.
    for (const child of item.children) if (child.type === 'element' && child.name === name) found = child;
    if (!found) throw new Error(`Item ${index + 1} of the update feed has no "${name}"`);
    return textContent(found);
  };
  const title = value('title');
  return new UpdateVersion(title.replaceAll('Version', '').trim(), value('description').trim(), value('pubDate').trim());
}

function textContent(node: XmlNode): string {
  return node.type === 'text' ? node.text : node.children.map(textContent).join('');
}
