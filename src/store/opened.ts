// Steps run once the store has been opened at a start, and again after a restore has replaced
// its rows: work that can be done ahead of the first request (the kept balance sums).
export const afterOpen: (() => void)[] = [];

export const runAfterOpen = () => {
  for (const step of afterOpen) {
    try {
      step();
    } catch (e) {
      console.error('a step after opening the store failed', e);
    }
  }
};
