import { ScreenName } from '../screen-names';
import type { ScreenStack } from './screen-stack';

/** A screen's navigation-parameter record; its keys are the opened screen's own. */
export type ScreenParams = Record<string, any>;

/**
 * Which stack an operation acts on: the stack of the screen shown now
 * ('current'), the role shell's inner stack ('inner'), the app's root stack
 * ('root'), or a given stack (a screen passes its own).
 */
export type StackTarget = 'current' | 'inner' | 'root' | ScreenStack;

/** Open screens by name. Screens depend on this, never on the stack elements. */
export abstract class ScreenNav {
  abstract push(name: ScreenName, params?: ScreenParams, stack?: StackTarget): Promise<void>;
  abstract setRoot(name: ScreenName, params?: ScreenParams, stack?: StackTarget): Promise<void>;
  abstract pop(stack?: StackTarget): Promise<void>;
  /** Back to the stack's root screen, whose entry step then runs. */
  abstract popToRoot(stack?: StackTarget): Promise<void>;
  /** Shows a screen as a modal and resolves with what it hands back when dismissed. */
  abstract modal<R = unknown>(name: ScreenName, params?: ScreenParams): Promise<R | undefined>;
  /** Dismisses the top modal, handing `result` to its opener. */
  abstract dismissModal(result?: unknown): Promise<void>;
  /** The name of the screen the user sees (the top of the innermost shown stack). */
  abstract activeName(): Promise<ScreenName | undefined>;
  /** The names on a stack, bottom first. */
  abstract stackNames(stack?: StackTarget): Promise<ScreenName[]>;
  abstract canGoBack(stack?: StackTarget): Promise<boolean>;
}
