type NodeFs = { readFileSync(path: string): Uint8Array };

// The app's types know no Node, so the file system is reached by name; the bytes come back as a file chooser
// would hand them over, undecoded.
const fsModule = 'node:fs';
const fs = (await import(/* @vite-ignore */ fsModule)) as NodeFs;

/** The bytes of `name` in the folder of the module whose `import.meta.url` is `moduleUrl`. */
export function fixtureBytes(moduleUrl: string, name: string): Uint8Array<ArrayBuffer> {
  const folder = decodeURIComponent(moduleUrl.replace(/^file:\/\//, '').replace(/[^/]*$/, ''));
  return new Uint8Array(fs.readFileSync(`${folder}${name}`));
}
