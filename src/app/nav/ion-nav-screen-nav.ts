/*
 * Each operation resolves its target stack, acts on that stack's nav element and, where it may
 * have changed the stack, ends by refreshing the recorded depth. Opening a screen also turns its
 * name into a component through the registry, while the queries go the other way, from the
 * component on show back to a name. Modals pass by the stacks altogether and go through the modal
 * controller. No navigation state is held here: depth and the root flag live on the resolved
 * targets.
 */
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ScreenName } from '../screen-names';
import { ScreenNav, ScreenParams, StackTarget } from './screen-nav';
import { ScreenRegistry } from './screen-registry';
import { StackTree } from './stack-tree';

/** "Open by name" over nested `<ion-nav>` stacks and Ionic's modal controller. */
@Injectable()
export class IonNavScreenNav extends ScreenNav {
  private readonly tree = inject(StackTree);
  private readonly registry = inject(ScreenRegistry);
  private readonly modalCtrl = inject(ModalController);

  async push(name: ScreenName, params: ScreenParams = {}, stack: StackTarget = 'current'): Promise<void> {
    // Both must succeed before anything changes: a name that fails to load rejects here, with the
    // depth not yet raised.
    const [target, cmp] = await Promise.all([this.tree.resolve(stack), this.registry.load(name)]);
    target.depth.update((n) => n + 1); // hide a tab bar before the transition, not after it
    await target.el.push(cmp, { params });
    await target.refreshDepth();
  }

  async setRoot(name: ScreenName, params: ScreenParams = {}, stack: StackTarget = 'current'): Promise<void> {
    const [target, cmp] = await Promise.all([this.tree.resolve(stack), this.registry.load(name)]);
    // Raised before the element is touched, so it already stands if the stack's own root finishes
    // loading during the transition.
    target.rootSetByCode = true;
    await target.el.setRoot(cmp, { params });
    await target.refreshDepth();
  }

  async pop(stack: StackTarget = 'current'): Promise<void> {
    const target = await this.tree.resolve(stack);
    // On a stack showing its root this is a no-op, yet the depth is still refreshed.
    if (await target.el.canGoBack()) await target.el.pop();
    await target.refreshDepth();
  }

  async popToRoot(stack: StackTarget = 'current'): Promise<void> {
    const target = await this.tree.resolve(stack);
    if (await target.el.canGoBack()) await target.el.popToRoot();
    await target.refreshDepth();
  }

  async modal<R = unknown>(name: ScreenName, params: ScreenParams = {}): Promise<R | undefined> {
    const component = await this.registry.load(name);
    const modal = await this.modalCtrl.create({ component, componentProps: { params } });
    await modal.present();
    // Settles when the dismissal starts, before the closing animation ends; a modal closed without
    // a result gives undefined.
    const { data } = await modal.onWillDismiss<R>();
    return data;
  }

  async dismissModal(result?: unknown): Promise<void> {
    await this.modalCtrl.dismiss(result);
  }

  async activeName(): Promise<ScreenName | undefined> {
    const top = await this.modalCtrl.getTop();
    // A modal covers the stacks, so it is asked first; one whose component the registry cannot
    // name falls through to them.
    if (top) {
      const cmp = (top as unknown as { component?: unknown }).component;
      const name = this.registry.nameOf(cmp);
      if (name) return name;
    }
    const chain = await this.tree.activeChain();
    const last = chain.at(-1);
    if (!last) return undefined;
    const view = await last.el.getActive();
    // A stack whose root is still loading (a tab just selected) is about to show that root.
    return this.registry.nameOf(view?.component) ?? last.rootScreen() ?? undefined;
  }

  async stackNames(stack: StackTarget = 'current'): Promise<ScreenName[]> {
    const target = await this.tree.resolve(stack);
    const names: ScreenName[] = [];
    const length = await target.el.getLength();
    for (let i = 0; i < length; i++) {
      const view = await target.el.getByIndex(i);
      const name = this.registry.nameOf(view?.component);
      // A view without a registered name is left out, so the list can be shorter than the stack.
      if (name) names.push(name);
    }
    return names;
  }

  async canGoBack(stack: StackTarget = 'current'): Promise<boolean> {
    const target = await this.tree.resolve(stack);
    return target.el.canGoBack();
  }
}
