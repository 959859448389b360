// Pull-to-refresh on a scrolling area: pulling down past the top by `threshold` pixels and
// letting go runs the refresh action, which hands back `done` to end the gesture.

export interface PullToRefresh {
  /** Runs the refresh as a completed pull would (also for tests and keyboards). */
  refresh(): void;
  /** True between the start of a refresh and its `done`. */
  busy(): boolean;
  destroy(): void;
}

export interface PullOptions {
  onRefresh(done: () => void): void;
  threshold?: number;
}

export function pullToRefresh(area: HTMLElement, options: PullOptions): PullToRefresh {
  const threshold = options.threshold ?? 70;
  const doc = area.ownerDocument;
  const indicator = doc.createElement('div');
  indicator.className = 'ptr';
  indicator.setAttribute('aria-hidden', 'true');
  indicator.innerHTML = '<div class="ptr-ring"></div>';
  area.insertBefore(indicator, area.firstChild);
  let startY: number | null = null;
  let pulled = 0;
  let running = false;

  const setPull = (px: number) => {
    pulled = px;
    indicator.style.height = `${Math.max(0, Math.min(px, threshold * 1.5))}px`;
    indicator.classList.toggle('ptr-armed', px >= threshold);
  };
  const refresh = () => {
    if (running) return;
    running = true;
    indicator.classList.add('ptr-running');
    setPull(threshold);
    let ended = false;
    options.onRefresh(() => {
      if (ended) return;
      ended = true;
      running = false;
      indicator.classList.remove('ptr-running');
      setPull(0);
    });
  };
  const onStart = (e: TouchEvent) => {
    startY = !running && area.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onMove = (e: TouchEvent) => {
    if (startY === null) return;
    const dy = (e.touches[0]?.clientY ?? startY) - startY;
    if (dy > 0 && area.scrollTop <= 0) setPull(dy / 2);
    else setPull(0);
  };
  const onEnd = () => {
    if (startY === null) return;
    startY = null;
    if (pulled >= threshold) refresh();
    else setPull(0);
  };
  area.addEventListener('touchstart', onStart, { passive: true });
  area.addEventListener('touchmove', onMove, { passive: true });
  area.addEventListener('touchend', onEnd);
  area.addEventListener('touchcancel', onEnd);
  return {
    refresh,
    busy: () => running,
    destroy() {
      area.removeEventListener('touchstart', onStart);
      area.removeEventListener('touchmove', onMove);
      area.removeEventListener('touchend', onEnd);
      area.removeEventListener('touchcancel', onEnd);
      indicator.remove();
    },
  };
}
