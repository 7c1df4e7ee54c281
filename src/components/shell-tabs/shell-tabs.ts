import { AfterViewInit, Component, ElementRef, Injectable, OnDestroy, computed, inject, input, signal, viewChildren } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { car, home, list, search, trailSign } from 'ionicons/icons';
import { ControlNamePipe } from '../../app/control-names';
import { Texts } from '../../app/language';
import { ScreenName } from '../../app/screen-names';
import { ScreenStack } from '../../app/nav/screen-stack';

export interface TabDef {
  /** Tab id; its stack is named `tab:<id>`. */
  id: string;
  root: ScreenName;
  icon: string;
  /** Accessible name in each language (the bar shows icons only). */
  label: Texts;
}

export const TAB_HOME: Texts = { en: 'Home', fr: 'Accueil', ar: 'الرئيسية' };

/** The tabs of the role shell that is open, for the side menu's Home entry and the back rule. */
@Injectable({ providedIn: 'root' })
export class ActiveTabs {
  readonly current = signal<ShellTabs | null>(null);
}

/**
 * A role shell's four tabs, each an `<ion-nav>` stack of its own whose root loads
 * when the tab is first selected. The bar hides while the selected stack holds a
 * pushed screen. Ionic fires no lifecycle on a tab switch, so this forwards the
 * entry and leave steps to the screens on top of the two tabs involved. The tabs
 * are plain panels (not `ion-tabs`, whose Angular wrapper expects the router).
 */
@Component({
  selector: 'app-shell-tabs',
  standalone: true,
  imports: [IonTabBar, IonTabButton, IonIcon, IonNav, ScreenStack, ControlNamePipe],
  template: `
    <div class="tabs-inner">
      @for (t of tabs(); track t.id) {
        <div class="tab" role="tabpanel" [class.tab-hidden]="shown() !== t.id" [attr.data-tab-panel]="t.id">
          <ion-nav [screenStack]="'tab:' + t.id" [rootScreen]="opened().has(t.id) ? t.root : null"></ion-nav>
        </div>
      }
    </div>
    <ion-tab-bar [selectedTab]="selected()" [style.display]="barHidden() ? 'none' : null">
      @for (t of tabs(); track t.id) {
        <!-- Named by hidden text, not aria-label: the tab button copies an aria-label once, when it is built.
             The address makes its inner link reachable from the keyboard (Enter opens the tab); the
             tab button cancels the link's navigation itself. -->
        <ion-tab-button [tab]="t.id" href="#" [attr.data-tab]="t.id" (click)="select(t.id)">
          <ion-icon [name]="t.icon" aria-hidden="true" />
          <span class="visually-hidden">{{ t.label | controlName }}</span>
        </ion-tab-button>
      }
    </ion-tab-bar>
  `,
  styles: [
    `:host { position: absolute; inset: 0; display: flex; flex-direction: column; contain: layout size style; }
     .tabs-inner { position: relative; flex: 1; contain: layout size style; }
     .tab { position: absolute; inset: 0; }
     .tab-hidden { display: none; }`,
  ],
})
export class ShellTabs implements AfterViewInit, OnDestroy {
  readonly tabs = input.required<TabDef[]>();
  readonly initialIndex = input<number>(0);

  private readonly active = inject(ActiveTabs);
  readonly opened = signal<ReadonlySet<string>>(new Set());
  readonly selected = signal<string | undefined>(undefined);
  /**
   * The panel on view. Setting the tabs as the inner root again builds new tabs
   * while these are still on the leaving page: from the moment the new ones are
   * built these show no panel, so that only one panel is ever shown.
   */
  readonly shown = computed(() => (this.active.current() === this ? this.selected() : undefined));
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;
  readonly barHidden = computed(() => {
    const stack = this.stackOf(this.selected());
    return !!stack && stack.depth() > 1;
  });

  private readonly stacks = viewChildren(ScreenStack);

  constructor() {
    addIcons({ home, car, trailSign, list, search });
    this.active.current()?.supersede();
    this.active.current.set(this);
  }

  /**
   * Hides every panel at once, before the new tabs render their first one: the
   * binding would follow only at the next change detection, and until then both
   * pages' panels would be in the page together.
   */
  private supersede(): void {
    for (const panel of this.host.querySelectorAll('.tab')) panel.classList.add('tab-hidden');
  }

  ngAfterViewInit(): void {
    const index = this.initialIndex();
    const tab = this.tabs()[index >= 0 && index < this.tabs().length ? index : 0];
    if (tab) this.select(tab.id);
  }

  ngOnDestroy(): void {
    if (this.active.current() === this) this.active.current.set(null);
  }

  /** Shows a tab: the leave step for the screen on top of the tab left, the entry step for the one shown. */
  select(id: string): void {
    if (!this.tabs().some((t) => t.id === id)) throw new Error(`No tab "${id}"`);
    this.willChange(id);
    this.didChange(id);
  }

  selectedTab(): string | undefined {
    return this.selected();
  }

  /** The stack of the selected tab. */
  selectedStack(): ScreenStack | undefined {
    return this.stackOf(this.selected());
  }

  // By position: the stacks are queried in tab order, and their inputs may not be set yet.
  private stackOf(id: string | undefined): ScreenStack | undefined {
    const at = this.tabs().findIndex((t) => t.id === id);
    return at >= 0 ? this.stacks()[at] : undefined;
  }

  willChange(next: string): void {
    const leaving = this.selected();
    if (!leaving || leaving === next) return;
    const stack = this.stackOf(leaving);
    if (stack) {
      void stack.forward('ionViewWillLeave');
      void stack.forward('ionViewDidLeave');
    }
  }

  didChange(id: string): void {
    const previous = this.selected();
    const first = !this.opened().has(id);
    if (first) this.opened.update((s) => new Set(s).add(id));
    this.selected.set(id);
    const shown = this.stackOf(id);
    for (const stack of this.stacks()) stack.visible.set(stack === shown);
    // A tab's first showing: its root screen gets its own events when the nav sets it.
    if (first || previous === id) return;
    const stack = this.selectedStack();
    if (stack) {
      void stack.forward('ionViewWillEnter');
      void stack.forward('ionViewDidEnter');
    }
  }
}
