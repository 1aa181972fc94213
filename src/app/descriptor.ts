/** Mirrors `expo.name` and `extra.descriptor` in app.json, which the native hosts are built from. */
export const APP_DESCRIPTOR = { name: 'Velmora', displayName: 'Velmora' } as const;
