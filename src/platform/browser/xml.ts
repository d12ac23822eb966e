import type { XmlPort } from '../ports';

/** The browser's XML parser; it reports a bad document by putting a `parsererror` element in it. */
export function createBrowserXml(): XmlPort {
  return {
    parse(text) {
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
