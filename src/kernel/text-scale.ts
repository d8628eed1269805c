// The visitor's text size against the 16 px the layouts are drawn for: 2 at a 200 % text setting.
// Sizes the page gives in rem follow it by themselves; this is for the few sizes worked out in
// script (the menu's rows, the map popups' width).
export function textScale(): number {
  const root = typeof document === 'undefined' ? undefined : document.documentElement;
  const size = root ? parseFloat(getComputedStyle(root).fontSize) : NaN;
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}
