// Runs in the page before its own scripts (Playwright's init script; plain JavaScript so that it
// reaches the page as written). Each animation frame it looks for the user-name field and the
// LOGIN button; in the first frame that draws both enabled and visible, it queues a task. That task
// runs once the frame is done and the work queued before it, when a key press could first be
// handled, and reports the time since navigation start.
/* global window, document, requestAnimationFrame, HTMLInputElement, HTMLButtonElement */
(() => {
  const ready = (e) =>
    (e instanceof HTMLInputElement || e instanceof HTMLButtonElement) &&
    !e.disabled &&
    e.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const usable = () =>
    ready(document.querySelector('input[name="username"]')) &&
    ready([...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'LOGIN'));
  const check = () => {
    if (!usable()) {
      requestAnimationFrame(check);
      return;
    }
    setTimeout(() => window.reportLoginUsable(performance.now()), 0);
  };
  requestAnimationFrame(check);
})();
