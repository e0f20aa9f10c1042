// The phones' splash screen hides itself once the first view is drawn.
export function hideStartScreen(): void {}
