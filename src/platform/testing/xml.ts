import { DOMParser } from '@xmldom/xmldom';
import type { XmlNode, XmlPort } from '../ports';
import { mayBeXml } from '../shared/xmlShape';

/** XML for tests: the same verdicts as the browser parser, any error means no document. */
export function createNodeXml(): XmlPort {
  return {
    parse(text) {
      if (!mayBeXml(text)) return null;
      let failed = false;
      const parser = new DOMParser({
        onError: () => {
          failed = true;
        },
      });
      try {
        const doc = parser.parseFromString(text, 'text/xml');
        if (failed || doc.documentElement === null) return null;
        if (doc.getElementsByTagName('parsererror').length > 0) return null;
        return doc as unknown as XmlNode;
      } catch {
        return null;
      }
    },
  };
}
