/**
 * Turns the browser's back button into the phone's hardware back button, so the
 * shells' back rules apply in a browser too instead of leaving the app. A guard
 * history entry is kept on top; Chromium may skip entries added without a user
 * gesture, so the guard is re-armed on the next pointer press as well.
 */
export function bridgeBrowserBack(win: Window = window): () => void {
  let armed = false;
  const arm = () => {
    if (armed) return;
    win.history.pushState({ korvelGuard: true }, '');
    armed = true;
  };
  const onPop = () => {
    armed = false;
    win.document.dispatchEvent(new Event('backbutton'));
    arm();
  };
  const onPointer = () => arm();
  win.addEventListener('popstate', onPop);
  win.addEventListener('pointerdown', onPointer, true);
  arm();
  return () => {
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('pointerdown', onPointer, true);
  };
}
