/**
 * Runs `work` once the browser has painted the next frame: a frame callback fires before the
 * paint, the task queued from it runs after. Returns a cancel for effects that unmount first.
 */
export function afterFirstFrame(work: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (task !== undefined) clearTimeout(task);
  };
}
