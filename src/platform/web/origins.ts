// Whether the app's own policy lets it connect to an address (the probe answers for the others).

/** The origins the app's policy lets it connect to: its own and the platform's settings. */
export function connectable(url: string, origins: readonly string[]): boolean {
  try {
    const o = new URL(url).origin;
    return o === location.origin || origins.some((a) => a && new URL(a).origin === o);
  } catch {
    return false;
  }
}
