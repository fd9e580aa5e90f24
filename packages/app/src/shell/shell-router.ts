import { Listenable } from '@tarvel/core';

/** What the shell needs of the router, which loads after the home screen is shown. */
export interface ShellRouterTarget {
  navigate(to: string): unknown;
  subscribe(listener: () => void): () => void;
}

/**
 * The route table's stand-in until the router has loaded: the home screen is drawn outside it,
 * so it shows on the first script alone. A tap before the router is there is kept and carried
 * out when it arrives; only the last one counts, as the user saw only that one.
 */
export class ShellRouter extends Listenable {
  private target: ShellRouterTarget | undefined;
  private pending: string | undefined;
  private home: boolean;
  private wanted: boolean;
  private unsubscribe: (() => void) | undefined;

  constructor(startsAtHome: boolean) {
    super();
    this.home = startsAtHome;
    this.wanted = !startsAtHome;
  }

  /**
   * Whether the router should load now: at once for any other first screen, after home's first
   * paint otherwise, so that its download does not hold that paint back.
   */
  get routerWanted(): boolean {
    return this.wanted;
  }

  wantRouter(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.notifyListeners();
  }

  /** Whether the home screen is the shown screen. */
  get homeShown(): boolean {
    return this.home;
  }

  get ready(): boolean {
    return this.target !== undefined;
  }

  /** Hands over to the loaded router; `atHome` tells whether its current route is home. */
  attach(target: ShellRouterTarget, atHome: () => boolean): () => void {
    this.unsubscribe?.();
    this.target = target;
    const follow = () => this.setHome(atHome());
    this.unsubscribe = target.subscribe(follow);
    follow();
    const pending = this.pending;
    this.pending = undefined;
    if (pending !== undefined) target.navigate(pending);
    return () => {
      if (this.target !== target) return;
      this.unsubscribe?.();
      this.unsubscribe = undefined;
      this.target = undefined;
    };
  }

  /** The router's chunk did not load: the next tap asks for it again. */
  routerFailed(): void {
    if (this.target) return;
    this.wanted = false;
    this.notifyListeners();
  }

  navigate(to: string): void {
    if (this.target) {
      this.target.navigate(to);
      return;
    }
    this.pending = to;
    this.wantRouter();
  }

  private setHome(home: boolean): void {
    if (home === this.home) return;
    this.home = home;
    this.notifyListeners();
  }
}
