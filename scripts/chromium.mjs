// The Chromium every browser run drives: Debian's by default, or the one named by CHROMIUM_PATH. The flags keep it
// from reaching out to the network on its own, which a closed machine refuses many times over.
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
