import type { XmlPort } from '../ports';
import { mayBeXml } from '../shared/xmlShape';

/**
 * The browser's XML parser; it reports a bad document by putting a `parsererror` element in it.
 * That element comes styled inline, which the page's policy reports, so a text that is plainly no
 * document never reaches the parser.
 */
export function createBrowserXml(): XmlPort {
  return {
    parse(text) {
      if (!mayBeXml(text)) return null;
      try {
        const doc = new DOMParser().parseFromString(text, 'text/xml');
        if (doc.documentElement === null) return null;
        if (doc.getElementsByTagName('parsererror').length > 0) return null;
        return doc;
      } catch {
        return null;
      }
    },
  };
}
