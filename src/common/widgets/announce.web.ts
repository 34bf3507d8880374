// react-native-web's announceForAccessibility does nothing, so the browser gets one polite live
// region of its own, outside the app's tree (a dialog making the page inert leaves it alone). The
// text is written a moment after the region exists: a region born with its text is not read.
let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (region && region.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-testid', 'announcer');
  // Out of sight, not out of the accessibility tree.
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

export function announce(message: string): void {
  const target = liveRegion();
  target.textContent = '';
  setTimeout(() => {
    target.textContent = message;
  }, 100);
}
