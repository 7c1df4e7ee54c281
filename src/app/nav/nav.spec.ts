/*
 * Drives the real navigation service over real nested navs: a root stack, a shell holding an inner
 * stack, and tabs with a stack each. Small test screens stand in the loader table under real
 * screen names and write their steps to a shared log, while the loaders record what was requested
 * and can be held back. Each test opens screens by name, lets the asynchronous work settle, then
 * compares stack names, the log and the tab bar. The shared records live at module level, so they
 * are emptied before every test.
 */
import { Component, Directive, OnDestroy, OnInit, Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ModalController } from '@ionic/angular/modal-controller';
import { SCREEN_NAMES, ScreenName } from '../screen-names';
import { provideTranslateService } from '@ngx-translate/core';
import { PageBase } from '../page-base';
import { ShellTabs, TabDef, ActiveTabs } from '../../components/shell-tabs/shell-tabs';
import { IonNavScreenNav } from './ion-nav-screen-nav';
import { ScreenNav } from './screen-nav';
import { SCREEN_LOADER_TABLE, ScreenRegistry } from './screen-registry';
import { ScreenStack } from './screen-stack';

// What the test screens did, in order: "<Name>#<instance>:<step>".
let log: string[] = [];
/**
 * Numbers the screens across all names, so two instances of one screen can be told apart in the
 * log.
 */
let instances = 0;

/**
 * The newest instance under each screen name: a second push of the same screen replaces the first
 * one's entry.
 */
const latest = new Map<string, LoggingScreen>();

/**
 * Base of the screens whose life is checked. The shell, tabs and modal screens extend PageBase
 * directly and so leave no lines in the log.
 */
@Directive()
abstract class LoggingScreen extends PageBase implements OnInit, OnDestroy {
  readonly n = ++instances;
  ngOnInit(): void {
    latest.set(this.name, this);
    // "load" here means that the component was initialised, once per instance; fetching its class
    // is recorded separately in `loads`.
    log.push(`${this.name}#${this.n}:load`);
  }
  override ionViewWillEnter(): void {
    log.push(`${this.name}#${this.n}:enter`);
  }
  ngOnDestroy(): void {
    log.push(`${this.name}#${this.n}:destroy`);
  }
}

@Component({ selector: 'test-login', standalone: true, template: '<p>login</p>' })
class TestLogin extends LoggingScreen {
  readonly name = 'LoginPage' as const;
}
@Component({ selector: 'test-home', standalone: true, template: '<p>home</p>' })
class TestHome extends LoggingScreen {
  readonly name = 'HomePage' as const;
}
@Component({ selector: 'test-create', standalone: true, template: '<p>create</p>' })
class TestCreate extends LoggingScreen {
  readonly name = 'CreatePage' as const;
}
@Component({ selector: 'test-help', standalone: true, template: '<p>help</p>' })
class TestHelp extends LoggingScreen {
  readonly name = 'HelpPage' as const;
}
@Component({ selector: 'test-detrip', standalone: true, template: '<p>detrip</p>' })
class TestDetrip extends LoggingScreen {
  readonly name = 'DetripPage' as const;
}
@Component({ selector: 'test-setting', standalone: true, template: '<p>setting</p>' })
class TestSetting extends LoggingScreen {
  readonly name = 'SettingPage' as const;
}

/**
 * The order matters: index 0 is the home tab, which the tabs open on when no `tabIndex` is passed.
 */
const TABS: TabDef[] = [
  { id: 'home', root: 'HomePage', icon: 'home', label: { en: 'Home', fr: 'Accueil', ar: 'الرئيسية' } },
  { id: 'create', root: 'CreatePage', icon: 'car', label: { en: 'Create', fr: 'Créer', ar: 'إنشاء' } },
];

@Component({
  selector: 'test-tabs',
  standalone: true,
  imports: [ShellTabs],
  template: '<app-shell-tabs [tabs]="tabs" [initialIndex]="params()[\'tabIndex\'] ?? 0" />',
})
class TestTabs extends PageBase {
  readonly name = 'TabsPage' as const;
  readonly tabs = TABS;
}

/**
 * Opening this one screen sets off a chain: its inner stack loads TabsPage, whose first tab then
 * loads HomePage.
 */
@Component({
  selector: 'test-shell',
  standalone: true,
  imports: [IonNav, ScreenStack],
  template: '<ion-nav screenStack="inner" rootScreen="TabsPage"></ion-nav>',
})
class TestShell extends PageBase {
  readonly name = 'MenuPage' as const;
}

@Component({
  selector: 'test-modal',
  standalone: true,
  template: '<p>rating</p>',
})
class TestModal extends PageBase {
  readonly name = 'RatingPassPage' as const;
}

@Component({
  selector: 'test-host',
  standalone: true,
  imports: [IonNav, ScreenStack],
  template: '<ion-nav screenStack="root" rootScreen="LoginPage"></ion-nav>',
})
class Host {}

/**
 * Names in the order their loaders were called, noted before the outcome is known, so a held or
 * failing load is listed too.
 */
const loads: string[] = [];
/** Screens whose loading waits until the test lets it finish (a slow chunk download). */
const held = new Map<string, Promise<void>>();
/**
 * Built through `useFactory`, so each test's injector gets fresh loaders, all writing to the same
 * `loads`.
 */
function table(): Record<string, () => Promise<Type<unknown>>> {
  const named: Partial<Record<ScreenName, Type<unknown>>> = {
    LoginPage: TestLogin,
    HomePage: TestHome,
    CreatePage: TestCreate,
    HelpPage: TestHelp,
    DetripPage: TestDetrip,
    SettingPage: TestSetting,
    MenuPage: TestShell,
    TabsPage: TestTabs,
    RatingPassPage: TestModal,
  };
  const loaders: Record<string, () => Promise<Type<unknown>>> = {};
  // Covers every known screen name, so opening one without a test component rejects with its name
  // in the message.
  for (const key of SCREEN_NAMES) {
    loaders[key] = () => {
      loads.push(key);
      const cmp = named[key];
      if (!cmp) return Promise.reject(new Error(`no test screen ${key}`));
      // The hold is looked up when the loader runs, so a test must set it before the screen is
      // first opened.
      return (held.get(key) ?? Promise.resolve()).then(() => cmp);
    };
  }
  return loaders;
}

/** Whether the log holds `<name>#<any instance>:<step>`. */
function did(name: string, step: string): boolean {
  return log.some((l) => l.startsWith(`${name}#`) && l.endsWith(`:${step}`));
}

/**
 * Alternates a timer turn, in which pending promises run, with a change detection pass. One pass
 * may render a nav that starts further asynchronous work, hence several rounds instead of one.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0));
    TestBed.tick();
  }
}

describe('open-by-name navigation over nested stacks', () => {
  let nav: ScreenNav;

  // Empties the shared records before the host exists, because creating it already loads LoginPage
  // and logs its first steps.
  beforeEach(async () => {
    log = [];
    instances = 0;
    latest.clear();
    loads.length = 0;
    held.clear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        provideIonicAngular({ useSetInputAPI: true, animated: false }),
        { provide: ScreenNav, useClass: IonNavScreenNav },
        { provide: SCREEN_LOADER_TABLE, useFactory: table },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.autoDetectChanges();
    nav = TestBed.inject(ScreenNav);
    // Until the root stack can answer, `activeName` may reject or give undefined; both become null
    // here and the poll goes on.
    await expect.poll(async () => (await nav.activeName().catch(() => undefined)) ?? null).toBe('LoginPage');
  });

  // Replaces the login screen with the shell and returns only once the nested HomePage is active,
  // so a test can use 'current' for the home tab's stack.
  async function toShell(): Promise<void> {
    await nav.setRoot('MenuPage', {}, 'root');
    await expect.poll(() => nav.activeName()).toBe('HomePage');
    await settle();
  }

  it('loads only the root screen at start, then each screen when it is first opened', async () => {
    expect(loads).toEqual(['LoginPage']);
    await toShell();
    // The exact list also proves that CreatePage, the second tab's root, was not fetched along
    // with the shell.
    expect(loads).toEqual(['LoginPage', 'MenuPage', 'TabsPage', 'HomePage']);
  });

  it('a name not in the table fails with a clear error', async () => {
    const registry = TestBed.inject(ScreenRegistry);
    // The cast lets a misspelt name past the type check, to reach the check made at run time.
    await expect(registry.load('LoginPag' as ScreenName)).rejects.toThrow('No screen is named "LoginPag"');
  });

  it('push from a tab stays on that tab, hides the tab bar, and the pop brings it back with an entry step', async () => {
    await toShell();
    const tabs = TestBed.inject(ActiveTabs).current()!;
    // HomePage already entered once on the way to the shell; clearing the log makes sure the entry
    // found below comes from the pop.
    log = [];
    await nav.push('DetripPage', { tripid: 't1' });
    expect(await nav.stackNames('current')).toEqual(['HomePage', 'DetripPage']);
    expect(tabs.selectedStack()?.id()).toBe('tab:home');
    expect(tabs.barHidden()).toBe(true);
    await nav.pop();
    await settle();
    expect(tabs.barHidden()).toBe(false);
    expect(did('HomePage', 'enter')).toBe(true);
    expect(did('DetripPage', 'destroy')).toBe(true);
  });

  it('back to the root of a tab ends the screens above it, shows the tab bar and enters the root again', async () => {
    await toShell();
    const tabs = TestBed.inject(ActiveTabs).current()!;
    await nav.push('DetripPage');
    await nav.push('DetripPage');
    log = [];
    await nav.popToRoot();
    await settle();
    expect(await nav.stackNames()).toEqual(['HomePage']);
    expect(tabs.barHidden()).toBe(false);
    expect(did('HomePage', 'enter')).toBe(true);
    // Two pushes made two instances, and going back to the root must end both, not just the top
    // one.
    expect(log.filter((l) => l.startsWith('DetripPage') && l.endsWith(':destroy'))).toHaveLength(2);
  });

  it('the same screen pushed twice gives two instances', async () => {
    await toShell();
    await nav.push('DetripPage');
    await nav.push('DetripPage');
    expect(await nav.stackNames()).toEqual(['HomePage', 'DetripPage', 'DetripPage']);
    // Counts initialised instances, so reusing the first DetripPage for the second push would give
    // 1 and fail.
    expect(log.filter((l) => l.endsWith(':load') && l.startsWith('DetripPage'))).toHaveLength(2);
  });

  it('a tab root loads when its tab is first selected; switching back gives the entry step again', async () => {
    await toShell();
    const tabs = TestBed.inject(ActiveTabs).current()!;
    expect(loads).not.toContain('CreatePage');
    tabs.select('create');
    await expect.poll(() => nav.activeName()).toBe('CreatePage');
    // Cleared after CreatePage has entered, so that only steps caused by switching back are
    // judged.
    log = [];
    tabs.select('home');
    await expect.poll(() => did('HomePage', 'enter')).toBe(true);
    // Leaving a tab must not give its screen another entry step.
    expect(log.some((l) => l.startsWith('CreatePage') && l.endsWith(':enter'))).toBe(false);
  });

  /** The shell's second tab selected while its root screen is still being downloaded. */
  async function createTabStillLoading() {
    await toShell();
    const tabs = TestBed.inject(ActiveTabs).current()!;
    let release!: () => void;
    // The hold has to be in place before the tab is selected. A promise runs its executor at once,
    // so `release` is assigned by the time this line ends.
    held.set('CreatePage', new Promise<void>((r) => (release = r)));
    tabs.select('create');
    await settle();
    return { tabs, release };
  }

  it('a screen pushed onto a tab while its root is still loading stays above the root when it arrives', async () => {
    const { tabs, release } = await createTabStillLoading();
    // The loader has been called, yet the class is still held back: the root is on its way but not
    // in the stack.
    expect(loads).toContain('CreatePage');
    // A tapped push message at start-up opens its screen before the tab's root is there.
    await nav.push('DetripPage', { tripid: 't7' });
    release();
    await settle();
    await settle();
    // DetripPage went in first, but the late root must end up beneath it, not on top and not in
    // its place.
    expect(await nav.stackNames('current')).toEqual(['CreatePage', 'DetripPage']);
    expect(await nav.activeName()).toBe('DetripPage');
    expect(latest.get('DetripPage')?.params()).toEqual({ tripid: 't7' });
    expect(tabs.barHidden()).toBe(true);
    expect(did('DetripPage', 'destroy')).toBe(false);
    // Back from it: the root is built then and entered like any screen below.
    await nav.pop();
    await settle();
    expect(await nav.activeName()).toBe('CreatePage');
    // Both steps are checked after the pop, since the root's late arrival alone does not put it on
    // show.
    expect(did('CreatePage', 'load') && did('CreatePage', 'enter')).toBe(true);
    expect(tabs.barHidden()).toBe(false);
  });

  it('a root set by code on a tab while its own root is still loading is the one kept', async () => {
    const { tabs, release } = await createTabStillLoading();
    // The target may be a stack itself instead of a name; this one belongs to the tab whose root
    // is held.
    await nav.setRoot('SettingPage', {}, tabs.selectedStack()!);
    release();
    await settle();
    await settle();
    expect(await nav.stackNames('current')).toEqual(['SettingPage']);
    // The class does arrive after the release, but no CreatePage instance may be made from it.
    expect(did('CreatePage', 'load')).toBe(false);
  });

  it('a screen pushed on the root stack above the shell pops back, giving the nested tab screen its entry step', async () => {
    await toShell();
    await nav.push('HelpPage', {}, 'root');
    await settle();
    expect(await nav.activeName()).toBe('HelpPage');
    expect(await nav.stackNames('root')).toEqual(['MenuPage', 'HelpPage']);
    // HomePage stayed alive under HelpPage, so the entry must reach it from a pop two stacks
    // further out.
    log = [];
    await nav.pop('root');
    await expect.poll(() => did('HomePage', 'enter')).toBe(true);
    expect(await nav.activeName()).toBe('HomePage');
  });

  it('set-root of the inner stack ends the tabs and every screen on them', async () => {
    await toShell();
    await nav.push('DetripPage');
    // Called from inside a tab but aimed at the stack around the tabs, so TabsPage goes, and both
    // HomePage and DetripPage with it.
    await nav.setRoot('SettingPage', {}, 'inner');
    await settle();
    expect(await nav.stackNames('inner')).toEqual(['SettingPage']);
    expect(did('HomePage', 'destroy') && did('DetripPage', 'destroy')).toBe(true);
    // With the tabs destroyed, no set of tabs may remain registered as the active one.
    expect(TestBed.inject(ActiveTabs).current()).toBeNull();
    expect(await nav.activeName()).toBe('SettingPage');
  });

  it('setting the tabs as inner root again from another tab never shows two tab panels', async () => {
    await toShell();
    // Starting from the second tab makes the old and new tabs differ: the old page shows `create`
    // while the new one opens on `home`.
    TestBed.inject(ActiveTabs).current()!.select('create');
    await expect.poll(() => nav.activeName()).toBe('CreatePage');
    await settle();
    const shown = () => [...document.querySelectorAll('app-shell-tabs .tab:not(.tab-hidden)')].map((e) => e.getAttribute('data-tab-panel'));
    const seen: (string | null)[][] = [];
    const watch = new MutationObserver(() => seen.push(shown()));
    // Panels are hidden by a class and pages come and go as nodes, so both kinds of change are
    // watched. Each callback records the panels visible at that moment.
    watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    try {
      await nav.setRoot('TabsPage', {}, 'inner');
      await expect.poll(() => nav.activeName()).toBe('HomePage');
      await settle();
    } finally {
      watch.disconnect();
    }
    // No `tabIndex` was passed, so the new tabs start at index 0, whatever the old ones had
    // selected.
    expect(shown()).toEqual(['home']);
    expect(document.querySelectorAll('app-shell-tabs')).toHaveLength(1);
    // Both pages' tabs lie in the page while the nav swaps them: at every change exactly one panel shows.
    expect(seen.filter((s) => s.length !== 1)).toEqual([]);
    // Without this the check above could pass on an empty list, having observed nothing.
    expect(seen.length).toBeGreaterThan(0);
  });

  it('hands navigation parameters to the opened screen', async () => {
    await toShell();
    await nav.push('DetripPage', { tripid: 't9' });
    expect(latest.get('DetripPage')?.params()).toEqual({ tripid: 't9' });
  });

  it('a modal hands back its result when dismissed', async () => {
    // Not awaited here: the promise settles only when the modal is dismissed, so waiting at this
    // point would hang the test.
    const result = nav.modal<{ stars: number }>('RatingPassPage', { id: 'r1' });
    await expect.poll(() => latest.has('RatingPassPage') || document.querySelector('test-modal') !== null).toBe(true);
    // The dismissal below acts on the overlay on top, so the modal must be presented first.
    await expect.poll(() => TestBed.inject(ModalController).getTop()).toBeTruthy();
    await settle();
    await nav.dismissModal({ stars: 4 });
    expect(await result).toEqual({ stars: 4 });
  });
});
