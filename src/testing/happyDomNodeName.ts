// happy-dom answers `Node.prototype.nodeName` with "" for elements (the real name sits on a
// subclass getter). DOMPurify reads that very getter, so under happy-dom it sees no tag names
// and lets scripts through. The unit tests' set-up file loads this wherever there is a DOM;
// browsers need nothing of the kind.
const nodeGetter = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get;

if (
  nodeGetter &&
  document.createElement('b').nodeName === 'B' &&
  nodeGetter.call(document.createElement('b')) !== 'B'
) {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (
        let proto = Object.getPrototypeOf(this);
        proto && proto !== Node.prototype;
        proto = Object.getPrototypeOf(proto)
      ) {
        const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get;
        if (getter) return getter.call(this) as string;
      }
      return nodeGetter.call(this) as string;
    },
  });
}

export {};
