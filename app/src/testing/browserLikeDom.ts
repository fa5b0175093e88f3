/**
 * Two places where happy-dom differs from browsers in what the sanitizer relies on, mended for
 * component tests: the node name read through `Node.prototype` is empty for every node, and the
 * node iterator loses its place when the node it last returned is removed (browsers step back to
 * the removed node's predecessor). Install before the sanitizer is first imported: it keeps the
 * document's methods and the prototype getters it finds then.
 */
export function installBrowserLikeDom(doc: Document): void {
  const NodeClass = doc.defaultView?.Node ?? Node;
  const names: Record<number, string> = { 3: '#text', 4: '#cdata-section', 8: '#comment', 9: '#document', 11: '#document-fragment' };
  Object.defineProperty(NodeClass.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      if (this.nodeType === 1) return (this as Element).tagName;
      if (this.nodeType === 7) return (this as ProcessingInstruction).target;
      if (this.nodeType === 10) return (this as DocumentType).name;
      return names[this.nodeType] ?? '';
    },
  });

  let proto: object | null = doc;
  while (proto && !Object.prototype.hasOwnProperty.call(proto, 'createNodeIterator')) proto = Object.getPrototypeOf(proto) as object | null;
  (proto as Document).createNodeIterator = function createNodeIterator(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null): NodeIterator {
    let reference: Node | null = null;
    let before: Node | null = null;

    const following = (node: Node): Node | null => {
      if (node.firstChild) return node.firstChild;
      for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling;
      return null;
    };
    const preceding = (node: Node): Node | null => {
      if (node === root) return null;
      let previous = node.previousSibling;
      if (!previous) return node.parentNode;
      while (previous.lastChild) previous = previous.lastChild;
      return previous;
    };
    const accepts = (node: Node): boolean => {
      if ((whatToShow & (1 << (node.nodeType - 1))) === 0) return false;
      if (!filter) return true;
      return (typeof filter === 'function' ? filter(node) : filter.acceptNode(node)) === 1;
    };

    const iterator: NodeIterator = {
      root,
      whatToShow,
      filter,
      referenceNode: root,
      pointerBeforeReferenceNode: true,
      nextNode() {
        let node: Node | null;
        if (reference === null) node = root;
        else {
          const start = root === reference || root.contains(reference) ? reference : before;
          node = start ? following(start) : null;
        }
        while (node && !accepts(node)) node = following(node);
        reference = node;
        before = node ? preceding(node) : null;
        return node;
      },
      previousNode() {
        throw new Error('not needed by the sanitizer');
      },
      detach() {},
    };
    return iterator;
  };
}
