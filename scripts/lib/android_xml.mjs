// Android's XML files (manifests, res/values) read as documents through @xmldom/xmldom, never by
// pattern: attribute order, quoting, line breaks and comments do not change what a check sees.
import fs from 'node:fs';

import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';

/** @typedef {import('@xmldom/xmldom').Document} XmlDocument */
/** @typedef {import('@xmldom/xmldom').Element} XmlElement */

/**
 * The document of `xml`; malformed XML throws, naming `source`, rather than being read in part.
 * @param {string} xml
 * @param {string} source
 * @returns {XmlDocument}
 */
export function parseAndroidXml(xml, source) {
  try {
    return new DOMParser({ onError: onErrorStopParsing }).parseFromString(xml, 'text/xml');
  } catch (error) {
    throw new Error(`${source} is no well-formed XML: ${String(error)}`);
  }
}

/**
 * The document of the XML file `file`, which must be there: a check of a file that moved fails.
 * @param {string} file
 * @returns {XmlDocument}
 */
export function readAndroidXml(file) {
  if (!fs.existsSync(file)) throw new Error(`${file} is missing`);
  return parseAndroidXml(fs.readFileSync(file, 'utf8'), file);
}

/**
 * The child elements of `parent` named `tag`, in order.
 * @param {XmlElement} parent
 * @param {string} tag
 * @returns {XmlElement[]}
 */
export function childElements(parent, tag) {
  return Array.from(parent.childNodes).filter(
    /** @returns {node is XmlElement} */
    (node) => node.nodeType === node.ELEMENT_NODE && node.nodeName === tag,
  );
}

/**
 * An attribute's value, or undefined where the element has none.
 * @param {XmlElement | undefined} element
 * @param {string} name a qualified name, such as "android:name"
 * @returns {string | undefined}
 */
export function attributeOf(element, name) {
  return element?.hasAttribute(name) ? (element.getAttribute(name) ?? undefined) : undefined;
}

/**
 * The text of the resource `name` in a res/values file (`<string name="…">`, `<color>`, a style's
 * `<item>`): every element of `tag` named so, the first.
 * @param {XmlDocument} document
 * @param {string} tag
 * @param {string} name
 * @returns {string | undefined}
 */
export function resourceValue(document, tag, name) {
  const found = Array.from(document.getElementsByTagName(tag)).find(
    (element) => element.getAttribute('name') === name,
  );
  return found?.textContent ?? undefined;
}
