/** Phones keep no history of the root's screens: the root follows the session at once. */
export function useUnwoundRoute<T extends { name: string; key: string }>(route: T): T {
  return route;
}
