export const PRIVACY_POLICY_PATH = '/applications/pagora-privacy-policy.html';

/**
 * The privacy page's address: its path on the host named by the build setting
 * VITE_PRIVACY_POLICY_HOST (an origin such as https://pagora.example), or on the app's own origin.
 */
export function privacyPolicyAddress(
  host: string | undefined = import.meta.env.VITE_PRIVACY_POLICY_HOST as string | undefined,
  ownOrigin: string = window.location.origin,
): string {
  let origin = ownOrigin;
  if (host) {
    try {
      origin = new URL(host).origin;
    } catch {
      // A malformed setting falls back to the page shipped with the app.
    }
  }
  return new URL(PRIVACY_POLICY_PATH, origin).href;
}
