/**
 * Runs `fn` once the page has painted its first content; the returned function cancels it. The
 * browser's paint entry is used where there is one: unlike a timer, it also comes while a test
 * holds the page's clock.
 */
export function afterFirstPaint(fn: () => void): () => void {
  if (typeof PerformanceObserver !== 'undefined') {
    if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntriesByName('first-contentful-paint').length) return;
        observer.disconnect();
        fn();
      });
      observer.observe({ type: 'paint', buffered: true });
      return () => observer.disconnect();
    }
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
