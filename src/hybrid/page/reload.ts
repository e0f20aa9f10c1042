import { Device } from '@/platform/device';

import type { WebViewController } from '@/platform/webView';

/** Reloads the page shown; on iOS its current address is loaded again as a new request. */
export async function reloadWebView(webView: WebViewController): Promise<true> {
  if (Device.isIOS) {
    const url = webView.getUrl();
    if (url) webView.loadUrl(url);
  } else {
    webView.reload();
  }
  return true;
}
