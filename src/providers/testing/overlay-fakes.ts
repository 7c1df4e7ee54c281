import { vi } from 'vitest';

// Stand-ins for Ionic's overlay controllers in screen tests: each created
// overlay is recorded with its options; a test reads what was shown and can
// press an alert's buttons through their handlers.
export interface FakeOverlay {
  options: Record<string, any>;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
}

export function fakeOverlays(list: FakeOverlay[]) {
  return {
    create: vi.fn(async (options: Record<string, any> = {}) => {
      const o: FakeOverlay & { onDidDismiss: () => Promise<unknown> } = {
        options,
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => true),
        onDidDismiss: () => new Promise(() => undefined),
      };
      list.push(o);
      return o;
    }),
  };
}

/** Presses the button of a recorded alert that has this text, with the alert's values. */
export function press(alert: FakeOverlay, text: string, values?: unknown): unknown {
  const button = (alert.options['buttons'] as { text: string; handler?: (v: unknown) => unknown }[]).find((b) => b.text === text);
  if (!button) throw new Error(`no button "${text}"`);
  return button.handler?.(values);
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
