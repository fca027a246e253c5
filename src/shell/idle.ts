// Work the screen in front does not need runs when the main thread has nothing else to do
// (WebKit has no idle callback: a short timer stands in).
export function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 3000 })
  else setTimeout(run, 200)
}

/**
 * Runs once the next frame has been drawn: what it reads from the layout is then already worked
 * out, instead of the browser laying out the page in the middle of the task that changed it.
 * It is handed the time that frame began, so that it can tell what the frame took.
 */
export function afterNextPaint(run: (frameBegan: number) => void): void {
  requestAnimationFrame((frameBegan) => setTimeout(() => run(frameBegan), 0))
}
