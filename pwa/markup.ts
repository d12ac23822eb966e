// A document just big enough for Preact to render into at build time, and its HTML. Preact sets
// everything it does not find as a property as an attribute, so the attributes are the markup.

const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'wbr',
]);

abstract class BuildNode {
  abstract readonly nodeType: number;
  parentNode: BuildElement | null = null;
  constructor(readonly ownerDocument: BuildDocument) {}
  get nextSibling(): BuildNode | null {
    const siblings = this.parentNode?.childNodes ?? [];
    return siblings[siblings.indexOf(this) + 1] ?? null;
  }
  remove(): void {
    this.parentNode?.removeChild(this);
  }
}

class BuildText extends BuildNode {
  readonly nodeType = 3;
  constructor(
    owner: BuildDocument,
    public data: string,
  ) {
    super(owner);
  }
}

class BuildElement extends BuildNode {
  readonly nodeType = 1;
  readonly childNodes: BuildNode[] = [];
  readonly attributes: { name: string; value: string }[] = [];
  readonly style: Record<string, string> = {};
  constructor(
    owner: BuildDocument,
    readonly namespaceURI: string,
    readonly localName: string,
  ) {
    super(owner);
  }
  get firstChild(): BuildNode | null {
    return this.childNodes[0] ?? null;
  }
  insertBefore(node: BuildNode, before: BuildNode | null): BuildNode {
    node.parentNode?.removeChild(node);
    const at = before === null ? -1 : this.childNodes.indexOf(before);
    if (at < 0) this.childNodes.push(node);
    else this.childNodes.splice(at, 0, node);
    node.parentNode = this;
    return node;
  }
  appendChild(node: BuildNode): BuildNode {
    return this.insertBefore(node, null);
  }
  removeChild(node: BuildNode): BuildNode {
    const at = this.childNodes.indexOf(node);
    if (at >= 0) this.childNodes.splice(at, 1);
    node.parentNode = null;
    return node;
  }
  setAttribute(name: string, value: unknown): void {
    const found = this.attributes.find((attribute) => attribute.name === name);
    if (found) found.value = String(value);
    else this.attributes.push({ name, value: String(value) });
  }
  getAttribute(name: string): string | null {
    return this.attributes.find((attribute) => attribute.name === name)?.value ?? null;
  }
  removeAttribute(name: string): void {
    const at = this.attributes.findIndex((attribute) => attribute.name === name);
    if (at >= 0) this.attributes.splice(at, 1);
  }
  // An enumerated attribute whose "false" Preact can only set as a property.
  set spellcheck(value: boolean) {
    this.setAttribute('spellcheck', value);
  }
  // Nothing runs in the markup: handlers are the app's, attached when it takes over.
  addEventListener(): void {}
  removeEventListener(): void {}
}

class BuildDocument {
  createTextNode(data: string): BuildText {
    return new BuildText(this, data);
  }
  createElementNS(namespace: string, name: string): BuildElement {
    return new BuildElement(this, namespace, name);
  }
  createElement(name: string): BuildElement {
    return new BuildElement(this, 'http://www.w3.org/1999/xhtml', name);
  }
}

/** A detached element to render into; `toHtml` reads what was rendered. */
export function buildRoot(): BuildElement {
  return new BuildDocument().createElement('div');
}

export type { BuildElement };

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

function nodeHtml(node: BuildNode): string {
  if (node instanceof BuildText) return escapeText(node.data);
  if (!(node instanceof BuildElement)) return '';
  const attributes = node.attributes
    .map(({ name, value }) => ` ${name.toLowerCase()}="${escapeAttribute(value)}"`)
    .join('');
  const open = `<${node.localName}${attributes}>`;
  if (VOID.has(node.localName)) return open;
  return `${open}${node.childNodes.map(nodeHtml).join('')}</${node.localName}>`;
}

/** The HTML of the element's children. */
export function toHtml(root: BuildElement): string {
  return root.childNodes.map(nodeHtml).join('');
}
