// Electron's fuse wire as it sits in the executable (sentinel, wire version, length, one byte a
// fuse), for stand-ins of the packaged binary, and the fuses a release must come out with.
export const SENTINEL = 'dL7pKGdnNz796PbbjQWNKmHXBZaB9tsX';
const ON = 0x31;
const OFF = 0x30;

// A wire like Electron 45's: nine fuses at their shipped states. The ninth is newer than the
// fuse library the hook uses, and must come through untouched.
export const SHIPPED = [
  ['run as node', ON],
  ['cookie encryption', OFF],
  ['NODE_OPTIONS', ON],
  ['inspector arguments', ON],
  ['embedded ASAR integrity validation', OFF],
  ['only load the app from ASAR', OFF],
  ['browser-process V8 snapshot', OFF],
  ['file protocol extra privileges', ON],
  ['WebAssembly trap handlers', ON],
] as const;

export const RELEASE_FUSES: Record<string, number> = {
  'run as node': OFF,
  'cookie encryption': ON,
  NODE_OPTIONS: OFF,
  'inspector arguments': OFF,
  'embedded ASAR integrity validation': ON,
  'only load the app from ASAR': ON,
  // not ours to change: the binary keeps what it was built with
  'browser-process V8 snapshot': OFF,
  'file protocol extra privileges': OFF,
  'WebAssembly trap handlers': ON,
};

/** The sentinel and a wire of version 1 with the shipped states. */
export function shippedWire(): Buffer {
  return Buffer.concat([Buffer.from(SENTINEL), Buffer.from([1, SHIPPED.length, ...SHIPPED.map(([, s]) => s)])]);
}

export function fusesOf(binary: Buffer): Record<string, number> {
  const at = binary.indexOf(SENTINEL) + SENTINEL.length + 2;
  return Object.fromEntries(SHIPPED.map(([name], i) => [name, binary[at + i]]));
}
