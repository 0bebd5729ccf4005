/*
 * Turns a list of events into the body of a feed, as JSON or as Atom-like XML. Both forms keep the
 * order they are given and build recording links with the same helper, so an event leads to the
 * same recording in either. They part ways on an event without an end: JSON leaves the field out,
 * XML repeats the start time.
 */
import type { SimulatorConfig } from '../config';
import { textElement, xmlDocument, type XmlElement } from '../xml';
import type { SimEvent } from './generator';

/** The address of an event's recording on this simulator; its screenshot adds "mode" = "screenshot". */
export const mediaAddress = (origin: string, mediaId: number): string => `${origin}/media/request.php?id=${mediaId}`;

const eventAddress = (origin: string, id: number): string => `${origin}/events/?id=${id}`;

/**
 * With "mixed", the parity of the id decides: 17 becomes an address, 18 stays a number. Any form
 * other than "text" and "mixed" gives the number.
 */
function jsonId(form: SimulatorConfig['events']['jsonId'], origin: string, id: number): number | string {
  const asText = form === 'text' || (form === 'mixed' && id % 2 === 1);
  return asText ? eventAddress(origin, id) : id;
}

/** The JSON form: a map whose "entry" is the list of events. */
export function jsonFeed(events: SimEvent[], origin: string, config: SimulatorConfig): string {
  const entry = events.map((e) => {
    const item: Record<string, unknown> = { id: jsonId(config.events.jsonId, origin, e.id), title: e.title, published: e.published };
    if (e.updated !== null) item.updated = e.updated;
    if (e.category !== null) item.category = { term: e.category };
    if (e.mediaId !== null) item.content = { media_id: String(e.mediaId), content: mediaAddress(origin, e.mediaId) };
    return item;
  });
  return JSON.stringify({ entry });
}

/**
 * The id element holds the address as its text and the bare number in its "raw" attribute. An
 * instant reads as an event of zero length here, since its start stands in for the missing end.
 */
function entryElement(e: SimEvent, origin: string): XmlElement {
  const children: XmlElement[] = [
    textElement('id', eventAddress(origin, e.id), { raw: String(e.id) }),
    textElement('title', e.title),
    textElement('published', e.published),
    textElement('updated', e.updated ?? e.published),
  ];
  if (e.category !== null) children.push({ name: 'category', attributes: { term: e.category } });
  if (e.mediaId !== null) {
    children.push(textElement('content', mediaAddress(origin, e.mediaId), { media_id: String(e.mediaId), type: 'video/mp4' }));
  }
  return { name: 'entry', content: children };
}

/** The Atom-like XML form, with a namespaced header element as real feeds carry. */
export function xmlFeed(events: SimEvent[], origin: string, updated: string): string {
  // The total counts the events passed in, so a list already cut to a limit reports the shortened
  // count.
  const root: XmlElement = {
    name: 'feed',
    attributes: { xmlns: 'http://www.w3.org/2005/Atom', 'xmlns:opensearch': 'http://a9.com/-/spec/opensearch/1.1/' },
    content: [
      textElement('title', 'Velmar events'),
      textElement('updated', updated),
      textElement('opensearch:totalResults', String(events.length)),
      ...events.map((e) => entryElement(e, origin)),
    ],
  };
  return xmlDocument(root);
}
