import type { Metrics } from 'react-native-safe-area-context';

// The safe-area provider knows nothing of a browser window before its first render: it renders no
// children, measures the insets in an effect, and only then renders the whole first screen, as one
// synchronous task that keeps the browser from drawing or answering input. Measured here the same
// way the provider does (a fixed element padded by the safe-area insets, the root element's size),
// the first screen renders at once and the provider's own measure finds nothing changed.
export function windowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || document.body == null) return null;
  const inset = typeof CSS !== 'undefined' && CSS.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;padding:${inset}(safe-area-inset-top) ${inset}(safe-area-inset-right) ${inset}(safe-area-inset-bottom) ${inset}(safe-area-inset-left)`;
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const px = (value: string) => (value ? parseInt(value, 10) : 0);
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
