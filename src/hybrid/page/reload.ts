import type { WebViewController } from '@/platform/webView';

/**
 * Reloads the page shown with the web view's own reload, which also brings back a
 * page whose content is gone (a script that sets the address needs a live page).
 */
export async function reloadWebView(webView: WebViewController): Promise<true> {
  webView.reload();
  return true;
}
