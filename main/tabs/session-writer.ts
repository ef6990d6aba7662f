// The last session, written when it changed: an operation that leaves the open addresses and
// the active position as they were writes nothing.
export type SessionWriter = (urls: readonly string[], activeIndex: number) => void;

export function sessionWriter(save: (urls: string[], activeIndex: number) => void): SessionWriter {
  let last: string | null = null;
  return (urls, activeIndex) => {
    const next = JSON.stringify([urls, activeIndex]);
    if (next === last) return;
    save([...urls], activeIndex);
    // only once it is on disk: a failed write is tried again by the next change
    last = next;
  };
}
