// Fails when the Android export carries the simulated device: the phone must bind to its native modules
// only, and `window.orlimDevice` exists only in the web preview.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = process.argv[2] ?? 'dist-android';
const markers = ['orlimDevice', 'SimulatedKeyValue', 'SimulatedFileSystem'];

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const bundles = files(root).filter((f) => /\.(hbc|js|bundle)$/.test(f));
if (!bundles.length) {
  console.error(`No bundle found under ${root}`);
  process.exit(1);
}
let found = false;
for (const file of bundles) {
  const text = readFileSync(file).toString('latin1');
  for (const marker of markers) {
    if (text.includes(marker)) {
      console.error(`${file} contains "${marker}": the simulated device was bundled for the phone`);
      found = true;
    }
  }
}
if (found) process.exit(1);
console.log(`Android bundle free of the simulated device (${bundles.length} file(s) checked)`);
