/** A converted XML element: a text, a record of child elements, or a list of repeated ones. */
export type XmlValue = string | XmlRecord | XmlValue[];

/**
 * An element with element children or attributes. Fields are named by the child tags with
 * their namespace prefix ("media:content"); attributes sit in `@attributes`.
 */
export interface XmlRecord {
  '@attributes'?: Record<string, string>;
  [tag: string]: XmlValue | Record<string, string> | undefined;
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

/**
 * Converts one element into nested records:
 * - its attributes go into `@attributes`, one field per attribute;
 * - each child element becomes a field named by its tag; a tag that occurs more than once
 *   becomes a list of the converted children, in document order;
 * - an element whose content is text only becomes that text (blank text between the tags of
 *   an element with attributes does not count);
 * Text beside child elements (mixed content) is kept under `#text`.
 */
export function xmlToRecord(element: Element): XmlValue {
  const children: Element[] = [];
  let text = '';
  let hasText = false;
  for (const node of Array.from(element.childNodes)) {
    if (isElement(node)) {
      children.push(node);
    } else if (node.nodeType === TEXT_NODE || node.nodeType === CDATA_SECTION_NODE) {
      text += node.nodeValue ?? '';
      hasText = true;
    }
  }

  // Line breaks between the tags of an element that only carries attributes are layout, not
  // content: such an element keeps its attributes (a picture's address, say).
  const onlyLayout = text.trim() === '' && element.attributes.length > 0;
  if (children.length === 0 && hasText && !onlyLayout) {
    return text;
  }

  const record: XmlRecord = {};
  if (element.attributes.length > 0) {
    const attributes: Record<string, string> = {};
    for (const attribute of Array.from(element.attributes)) {
      setField(attributes, attribute.name, attribute.value);
    }
    record['@attributes'] = attributes;
  }
  for (const child of children) {
    const tag = child.nodeName;
    const value = xmlToRecord(child);
    const earlier = Object.prototype.hasOwnProperty.call(record, tag) ? record[tag] : undefined;
    // A converted element is never a list itself, so a list here means a repeated tag.
    if (earlier === undefined) {
      setField(record, tag, value);
    } else if (Array.isArray(earlier)) {
      earlier.push(value);
    } else {
      setField(record, tag, [earlier, value]);
    }
  }
  const mixedText = text.trim();
  if (children.length > 0 && mixedText !== '') {
    record['#text'] = mixedText;
  }
  return record;
}

function isElement(node: Node): node is Element {
  return node.nodeType === ELEMENT_NODE;
}

/** Sets a field as an own property, so that a tag such as "__proto__" stays a plain field. */
function setField(record: object, name: string, value: unknown): void {
  Object.defineProperty(record, name, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** Converts a whole document: one field named by the root element's tag. */
export function xmlDocumentToRecord(document: Document): XmlRecord {
  const root = document.firstElementChild;
  return root ? { [root.nodeName]: xmlToRecord(root) } : {};
}

/** True when the parser could not read the text as XML. */
export function isParserFailure(document: Document): boolean {
  return (
    document.firstElementChild === null || document.getElementsByTagName('parsererror').length > 0
  );
}
