/** Phones keep no browser history: the root follows the session, and a link is only a link. */
export function useBrowserHistory(): void {}

/** Opens a link's screen through `work`; nothing waits for it on a phone. */
export function openingLink(work: Promise<void>): void {
  void work;
}
