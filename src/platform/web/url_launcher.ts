import type { UrlLauncher } from '../url_launcher';

/** Only web addresses leave the app: no javascript:, data:, intent: or file: address is ever opened. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens addresses in a new browsing context that cannot reach back into the app. */
export function createWebUrlLauncher(
  open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
): UrlLauncher {
  return {
    canLaunch: async (url) => isWebAddress(url),
    async launch(url) {
      if (!isWebAddress(url)) return false;
      open(url);
      return true;
    },
  };
}
