/**
 * The web page shows a splash that looks like the start-up screen (public/index.html) until
 * the app has drawn its first screen; then it goes. Phones have no such element.
 */
export function hideSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('splash')?.remove();
}
