/** What the app knows of the screen; a new object whenever something in it changes. */
export interface ScreenFacts {
  /** Viewport size in CSS px. */
  readonly width: number;
  readonly height: number;
  /** Device pixels per CSS px. */
  readonly pixelRatio: number;
  /** The system asks for a dark theme. */
  readonly dark: boolean;
}

/** The screen service: the current facts and a change event. */
export interface Screen {
  /** The same object until something changes. */
  readonly current: () => ScreenFacts;
  /** Calls `listener` after each change; returns the function that stops it. */
  readonly subscribe: (listener: () => void) => () => void;
}

/** Phones at most this wide get the smaller layout. */
export const SMALL_SCREEN_MAX_WIDTH = 380;
/** From this width on, the larger (tablet) layout. */
export const LARGE_SCREEN_MIN_WIDTH = 720;

export function isSmallScreen(facts: Pick<ScreenFacts, 'width'>): boolean {
  return !Number.isNaN(facts.width) && facts.width <= SMALL_SCREEN_MAX_WIDTH;
}

export function isLargeScreen(facts: Pick<ScreenFacts, 'width'>): boolean {
  return facts.width >= LARGE_SCREEN_MIN_WIDTH;
}

export function isLandscape(facts: Pick<ScreenFacts, 'width' | 'height'>): boolean {
  return facts.width > facts.height;
}

/** The browser window: resize, colour-scheme and pixel-ratio changes (a window moved to another monitor, zoom). */
export class WindowScreen implements Screen {
  private facts: ScreenFacts;
  private readonly listeners = new Set<() => void>();
  private readonly darkQuery: MediaQueryList;
  private ratioQuery?: MediaQueryList;

  constructor() {
    this.darkQuery = window.matchMedia('(prefers-color-scheme: dark)');
    this.facts = this.read();
  }

  readonly current = (): ScreenFacts => this.facts;

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.listeners.size === 0) this.start();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  };

  private read(): ScreenFacts {
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
      dark: this.darkQuery.matches,
    };
  }

  private readonly update = (): void => {
    const next = this.read();
    const f = this.facts;
    if (next.pixelRatio !== f.pixelRatio) this.watchRatio(next.pixelRatio);
    if (
      next.width === f.width &&
      next.height === f.height &&
      next.pixelRatio === f.pixelRatio &&
      next.dark === f.dark
    ) {
      return;
    }
    this.facts = next;
    for (const l of [...this.listeners]) l();
  };

  private start(): void {
    // Facts may have changed while no one listened.
    this.facts = this.read();
    window.addEventListener('resize', this.update);
    this.darkQuery.addEventListener('change', this.update);
    this.watchRatio(this.facts.pixelRatio);
  }

  private stop(): void {
    window.removeEventListener('resize', this.update);
    this.darkQuery.removeEventListener('change', this.update);
    this.ratioQuery?.removeEventListener('change', this.update);
    this.ratioQuery = undefined;
  }

  /** A pixel-ratio query matches one ratio only, so it is replaced after each change. */
  private watchRatio(ratio: number): void {
    this.ratioQuery?.removeEventListener('change', this.update);
    this.ratioQuery = window.matchMedia(`(resolution: ${ratio}dppx)`);
    this.ratioQuery.addEventListener('change', this.update);
  }
}

/** A screen that tests set. */
export class FakeScreen implements Screen {
  private facts: ScreenFacts;
  private readonly listeners = new Set<() => void>();

  constructor(facts: Partial<ScreenFacts> = {}) {
    this.facts = { width: 360, height: 640, pixelRatio: 1, dark: false, ...facts };
  }

  readonly current = (): ScreenFacts => this.facts;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  set(change: Partial<ScreenFacts>): void {
    this.facts = { ...this.facts, ...change };
    for (const l of [...this.listeners]) l();
  }
}
