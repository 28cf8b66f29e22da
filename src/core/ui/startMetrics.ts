import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the first screen is drawn with. Without it the safe-area provider draws
 * nothing until it has measured, one render (and on the web a forced style pass) later.
 * Phones know it at start; a web page not laid under the notch (its viewport has no
 * `viewport-fit=cover`) has no insets, and the window is its frame.
 */
export function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}
