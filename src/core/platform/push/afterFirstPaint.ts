// Where paint timing is missing (or a hidden tab never paints), the page's load stands in.
const AFTER_LOAD_MS = 500;

/**
 * Resolves once the page has painted its first content, so that work nobody sees yet (the
 * push stream) does not compete with the first screen for the network.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window === 'undefined') {
      resolve();
      return;
    }
    let observer: PerformanceObserver | undefined;
    const finish = () => {
      observer?.disconnect();
      // After the frame that painted, not inside it.
      setTimeout(resolve, 0);
    };
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) finish();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      observer = undefined;
    }
    const afterLoad = () => setTimeout(finish, AFTER_LOAD_MS);
    if (document.readyState === 'complete') afterLoad();
    else window.addEventListener('load', afterLoad, { once: true });
  });
}
