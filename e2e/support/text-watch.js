// Page init script: records when each watched text first appears in the document, so timings come
// from the page's own clock rather than from how often a test happens to poll.
// Set window.__TEXT_WATCH__ to the texts before this runs; results land in window.__TEXT_SEEN__ as
// { text: { at: ms since navigation start, epoch: wall-clock ms } }.
(() => {
  const texts = Array.isArray(window.__TEXT_WATCH__) ? window.__TEXT_WATCH__ : [];
  const seen = {};
  window.__TEXT_SEEN__ = seen;
  const check = () => {
    const body = document.body;
    if (!body) return;
    const content = body.textContent || '';
    for (const text of texts) {
      if (!seen[text] && content.includes(text)) {
        const at = performance.now();
        seen[text] = { at, epoch: performance.timeOrigin + at };
      }
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  check();
})();
