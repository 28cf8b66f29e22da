import { deferCommonChunk } from './commonChunk';

/**
 * The web build leaves the chunk of code shared by later screens out of the page and names
 * it on the page's script tag (scripts/web-build.mjs): the first paint waits only for what
 * the start-up screens need, and the shared chunk comes with the first screen chunk.
 */
if (typeof document !== 'undefined') {
  const tag = document.querySelector<HTMLScriptElement>('script[data-common-chunk]');
  deferCommonChunk({
    commonChunk: tag?.dataset.commonChunk ?? null,
    global: globalThis as unknown as Record<string, unknown>,
    inject: (src) => {
      const script = document.createElement('script');
      script.src = src;
      document.head.appendChild(script);
    },
  });
}
