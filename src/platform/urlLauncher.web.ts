import type { UrlLauncher as Real } from './urlLauncher';

// A browser only opens web addresses, in a new tab; other schemes have no app here.
const web = (url: string): boolean => /^https?:\/\//i.test(url);

export const UrlLauncher: typeof Real = {
  async canLaunch(url) {
    return web(url);
  },
  async launch(url) {
    if (!web(url)) throw new Error(`no app for ${url}`);
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
