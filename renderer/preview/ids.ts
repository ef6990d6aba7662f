// Ids made of a prefix and the time in milliseconds. Two records made within one millisecond
// (a burst of new tabs, a double click) would share an id, so a taken one moves to the next number.

export function freshStampId(prefix: string, now: number, taken: (id: string) => boolean): string {
  let stamp = Math.floor(now);
  while (taken(`${prefix}${stamp}`)) stamp++;
  return `${prefix}${stamp}`;
}
