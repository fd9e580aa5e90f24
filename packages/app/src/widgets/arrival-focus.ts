import { type RefObject, useEffect } from 'react';

/**
 * Moves the focus to the page's top-level heading when the page appears, and again when
 * `screen` changes, so a screen reader tells the new screen and the keyboard starts from its
 * top instead of the page body. A page that already holds the focus (a field that focuses
 * itself) or an open dialog keeps it.
 */
export function useArrivalFocus(root: RefObject<HTMLElement | null>, screen?: unknown): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: `screen` marks a new screen
  useEffect(() => {
    const page = root.current;
    if (!page) return;
    const active = document.activeElement;
    if (active && active !== document.body) {
      if (page.contains(active) && active !== page) return;
      if (active.closest('[role="dialog"], [role="alertdialog"]')) return;
    }
    const heading = page.querySelector<HTMLElement>('h1');
    if (!heading) return;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }, [root, screen]);
}
