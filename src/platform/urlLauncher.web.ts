// A browser opens web addresses in a new tab; other schemes (the beta service,
// app schemes) have nothing to open them.
const WEB = /^(https?|mailto|tel):/i;

export const UrlLauncher = {
  async canLaunch(url: string): Promise<boolean> {
    return WEB.test(url);
  },

  async launch(url: string): Promise<void> {
    if (!WEB.test(url)) throw new Error('cannot open this address in a browser');
    const w = window.open(url, '_blank', 'noopener,noreferrer');
    if (w) w.opener = null;
  },
};
