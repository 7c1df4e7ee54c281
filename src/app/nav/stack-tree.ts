/*
 * Keeps the set of stacks that `ScreenStack` adds on init and removes on destroy, and turns a
 * target into one of them. Except for a stack passed in directly, the answer depends on what is
 * registered or shown at the time of the call.
 */
import { Injectable } from '@angular/core';
import type { ScreenStack } from './screen-stack';
import type { StackTarget } from './screen-nav';

/** Every live named stack, and how to find the one an operation means. */
@Injectable({ providedIn: 'root' })
export class StackTree {
  private readonly stacks = new Set<ScreenStack>();

  register(stack: ScreenStack): void {
    this.stacks.add(stack);
  }

  unregister(stack: ScreenStack): void {
    this.stacks.delete(stack);
  }

  all(): ScreenStack[] {
    return [...this.stacks];
  }

  root(): ScreenStack | undefined {
    return this.all().find((s) => !s.parent);
  }

  /** The stacks from the root to the innermost one that is shown, following the active screens. */
  async activeChain(): Promise<ScreenStack[]> {
    const root = this.root();
    if (!root) return [];
    const chain = [root];
    let current = root;
    for (;;) {
      const active = await current.el.getActive();
      const page = active?.element;
      if (!page) break;
      // A child must be visible and lie inside the active page. With HelpPage pushed above the
      // shell, the chain is therefore just the root stack.
      const child = this.all().find((s) => s.parent === current && s.visible() && page.contains(s.el));
      if (!child) break;
      chain.push(child);
      current = child;
    }
    return chain;
  }

  async resolve(target: StackTarget = 'current'): Promise<ScreenStack> {
    if (typeof target === 'object') return target;
    if (target === 'root') {
      const root = this.root();
      if (!root) throw new Error('The root stack does not exist yet');
      return root;
    }
    const chain = await this.activeChain();
    if (target === 'current') {
      const last = chain.at(-1);
      if (!last) throw new Error('No stack is shown');
      return last;
    }
    // The second search covers a shell hidden under another root screen, whose inner stack is not
    // in the chain.
    const inner = chain.find((s) => s.id() === 'inner') ?? this.all().find((s) => s.id() === 'inner');
    if (!inner) throw new Error('No role shell is open: there is no inner stack');
    return inner;
  }
}
