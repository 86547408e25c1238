import type { Metrics } from 'react-native-safe-area-context';

const EDGES = ['top', 'right', 'bottom', 'left'] as const;

// Without metrics the provider draws nothing until its effect has measured the page, which puts a
// whole extra render before the first screen. The page can be measured as the provider would,
// before the first render.
export function safeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;' +
    EDGES.map((edge) => `padding-${edge}:env(safe-area-inset-${edge})`).join(';');
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const [top, right, bottom, left] = EDGES.map(
    (edge) => Number.parseInt(style.getPropertyValue(`padding-${edge}`), 10) || 0,
  );
  probe.remove();
  const page = document.documentElement;
  return {
    insets: { top, right, bottom, left },
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
  };
}
