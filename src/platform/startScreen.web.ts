// The start screen that the page itself draws (public/index.html) until the app's
// first screen is up; it lies over the app, so it goes without moving anything.
export function hideStartScreen(): void {
  document.getElementById('orvan-start')?.remove();
}
