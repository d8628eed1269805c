// When the side menu last began to close (Ionic's ionWillClose), for the header bar's menu button.
export let lastMenuClose = -Infinity;

if (typeof document !== 'undefined') {
  document.addEventListener('ionWillClose', () => { lastMenuClose = performance.now(); });
}
