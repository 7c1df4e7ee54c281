import { Directive, ElementRef, OnDestroy, OnInit, effect, inject, input, signal, untracked } from '@angular/core';
import { ScreenName } from '../screen-names';
import { ScreenParams } from './screen-nav';
import { ScreenRegistry } from './screen-registry';
import { StackTree } from './stack-tree';

const LIFECYCLE = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'] as const;
export type LifecycleEvent = (typeof LIFECYCLE)[number];

/**
 * Marks an `<ion-nav>` as a named stack ('root', 'inner', 'tab:<id>') with a
 * lazily loaded root screen. Ionic does not pass lifecycle events into nested
 * navs, so this directive listens to the page that holds the nav and re-fires
 * them on the nav's own active screen: that gives the entry step to a screen in
 * a shell when a screen above the shell pops.
 */
@Directive({ selector: 'ion-nav[screenStack]', standalone: true, exportAs: 'screenStack' })
export class ScreenStack implements OnInit, OnDestroy {
  readonly id = input.required<string>({ alias: 'screenStack' });
  readonly rootScreen = input<ScreenName | null>(null);
  readonly rootParams = input<ScreenParams>({});

  readonly el = inject(ElementRef).nativeElement as HTMLIonNavElement;
  readonly parent = inject(ScreenStack, { optional: true, skipSelf: true });
  /** False while the stack sits in a tab that is not selected. */
  readonly visible = signal(true);
  /** Number of screens on the stack, kept after every change. */
  readonly depth = signal(0);

  private readonly registry = inject(ScreenRegistry);
  private readonly tree = inject(StackTree);
  private rootRequested = false;
  /** A root was set through the navigation service: the stack's own root, if still loading, is not wanted. */
  rootSetByCode = false;
  private host: Element | null = null;
  private readonly hostSeen = new Set<LifecycleEvent>();
  private readonly listeners: [EventTarget, string, EventListener][] = [];

  constructor() {
    effect(() => {
      const name = this.rootScreen();
      if (name && !this.rootRequested) {
        this.rootRequested = true;
        const params = untracked(() => this.rootParams());
        // Inserted at the bottom rather than set as root: a screen pushed by code while the
        // root was still loading (a tapped push message at start-up) stays on top of it. A
        // root set by code meanwhile is the one the stack keeps.
        void this.registry.load(name).then((cmp) => {
          if (!this.rootSetByCode) return this.el.insert(0, cmp, params, { animated: false });
          return undefined;
        });
      }
    });
  }

  ngOnInit(): void {
    this.tree.register(this);
    this.listen(this.el, 'ionNavDidChange', () => void this.refreshDepth());
    // The host page is attached to its own nav only after its first change detection.
    queueMicrotask(() => this.hookHost());
  }

  ngOnDestroy(): void {
    this.tree.unregister(this);
    for (const [target, type, fn] of this.listeners) target.removeEventListener(type, fn);
  }

  async refreshDepth(): Promise<number> {
    const n = await this.el.getLength();
    this.depth.set(n);
    return n;
  }

  /** Fires a lifecycle event on the screen at the top of this stack (and so, down the nested stacks). */
  async forward(event: LifecycleEvent): Promise<void> {
    const active = await this.el.getActive();
    active?.element?.dispatchEvent(new CustomEvent(event, { bubbles: false }));
  }

  private hookHost(): void {
    this.host = this.el.parentElement?.closest('.ion-page') ?? null;
    if (!this.host || !this.parent) return;
    for (const event of LIFECYCLE) {
      this.listen(this.host, event, () => {
        // The first entry of the host is also this stack's first showing: its root
        // screen gets its own events from the nav when it is set.
        const first = !this.hostSeen.has(event);
        this.hostSeen.add(event);
        if (first && (event === 'ionViewWillEnter' || event === 'ionViewDidEnter')) return;
        if (this.visible()) void this.forward(event);
      });
    }
  }

  private listen(target: EventTarget, type: string, fn: EventListener): void {
    target.addEventListener(type, fn);
    this.listeners.push([target, type, fn]);
  }
}
