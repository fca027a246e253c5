// Work the screen in front does not need runs when the main thread has nothing else to do
// (WebKit has no idle callback: a short timer stands in).
export function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 3000 })
  else setTimeout(run, 200)
}
