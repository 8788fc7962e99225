/**
 * A still copy of the section that is leaving, so it can move out while the
 * next one moves in: the router removes the old section (and its styles) at
 * once. The copy is inert, hidden from assistive technology, and carries the
 * page's component styles of the moment it was taken.
 */
export class SectionSnapshot {
  private constructor(
    readonly element: HTMLElement,
    private readonly scrolled: readonly (readonly [HTMLElement, number, number])[],
  ) {}

  static take(host: HTMLElement): SectionSnapshot {
    const doc = host.ownerDocument;
    const copy = host.cloneNode(true) as HTMLElement;
    const originals = host.querySelectorAll<HTMLElement>('*');
    const copies = copy.querySelectorAll<HTMLElement>('*');
    const scrolled: [HTMLElement, number, number][] = [];
    originals.forEach((original, i) => {
      if (original.scrollTop !== 0 || original.scrollLeft !== 0) {
        scrolled.push([copies[i], original.scrollTop, original.scrollLeft]);
      }
    });
    copy.querySelectorAll('video, audio, iframe').forEach((media) => media.remove());

    const wrapper = doc.createElement('div');
    for (const attribute of Array.from(host.attributes)) {
      if (attribute.name !== 'id') {
        wrapper.setAttribute(attribute.name, attribute.value);
      }
    }
    wrapper.classList.add('vorn-leaving-section');
    wrapper.setAttribute('aria-hidden', 'true');
    wrapper.inert = true;
    doc.head.querySelectorAll('style').forEach((style) => wrapper.append(style.cloneNode(true)));
    wrapper.append(...Array.from(copy.childNodes));
    return new SectionSnapshot(wrapper, scrolled);
  }

  /** Puts the copy into the frame, beneath the section that is coming. */
  show(container: HTMLElement): void {
    container.prepend(this.element);
    for (const [element, top, left] of this.scrolled) {
      element.scrollTop = top;
      element.scrollLeft = left;
    }
  }

  remove(): void {
    this.element.remove();
  }
}
