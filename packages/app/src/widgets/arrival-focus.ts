import { type RefObject, useEffect } from 'react';

/** The screen the document was loaded with: it keeps the browser's own start. */
let loadedWith: { page: HTMLElement; screen: unknown } | undefined;

/**
 * Moves the focus to the page's top-level heading when the page appears, and again when
 * `screen` changes, so a screen reader tells the new screen and the keyboard starts from its
 * top instead of the page body. The first screen after loading the app, a page that already
 * holds the focus (a field that focuses itself) and an open dialog keep theirs.
 */
export function useArrivalFocus(root: RefObject<HTMLElement | null>, screen?: unknown): void {
  useEffect(() => {
    const page = root.current;
    if (!page) return;
    loadedWith ??= { page, screen };
    if (loadedWith.page === page && loadedWith.screen === screen) return;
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
