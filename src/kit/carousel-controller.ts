/** What a carousel view exposes to move it (the shape of the carousel component's ref). */
export interface CarouselHandle {
  next(options?: { count?: number; animated?: boolean }): void;
  prev(options?: { count?: number; animated?: boolean }): void;
  scrollTo(options: { index: number; animated?: boolean }): void;
  getCurrentIndex(): number;
}

/**
 * A handle a controller owns and a screen passes to its carousel: the carousel attaches itself
 * while mounted, and the calls below move it. Without an attached carousel they do nothing.
 */
export class CarouselController {
  private handle: CarouselHandle | null = null;

  /** Ref callback for the carousel view: attaches it, or detaches on null. */
  readonly attach = (handle: CarouselHandle | null): void => {
    this.handle = handle;
  };

  get isAttached(): boolean {
    return this.handle !== null;
  }

  /** Index of the page in the centre, or undefined without a carousel. */
  get currentIndex(): number | undefined {
    return this.handle?.getCurrentIndex();
  }

  next(animated = true): void {
    this.handle?.next({ animated });
  }

  previous(animated = true): void {
    this.handle?.prev({ animated });
  }

  /** One page on (`delta` > 0) or back; bound, so it can be handed to a key or gesture handler. */
  readonly step = (delta: number, animated = true): void => {
    if (delta > 0) this.next(animated);
    else this.previous(animated);
  };

  jumpTo(index: number, animated = true): void {
    this.handle?.scrollTo({ index, animated });
  }
}
