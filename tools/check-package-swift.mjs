// Swift Package Manager refuses a whole package when one path its Package.swift names is
// missing (a test target whose folder the npm package does not ship, say), and Xcode then
// resolves none of the app's packages. This checks, after install, every path each installed
// dependency's Package.swift names, and exits 1 naming the ones that are missing.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The `path:` strings of a manifest, comments left out. */
export function manifestPaths(manifest) {
  const code = manifest.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
  return [...code.matchAll(/\bpath\s*:\s*"([^"]*)"/g)].map((m) => m[1]);
}

/** The paths named by the Package.swift of `packageDir` that do not exist; none without a manifest. */
export function missingPaths(packageDir) {
  const manifest = join(packageDir, 'Package.swift');
  if (!existsSync(manifest)) return [];
  return manifestPaths(readFileSync(manifest, 'utf8')).filter((p) => !existsSync(resolve(packageDir, p)));
}

/** Every dependency of the project at `root` whose manifest names a missing path, with those paths. */
export function checkProject(root) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  return names
    .map((name) => ({ name, missing: missingPaths(join(root, 'node_modules', name)) }))
    .filter((p) => p.missing.length > 0);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const broken = checkProject(root);
  for (const { name, missing } of broken)
    console.error(`${name}/Package.swift names missing paths: ${missing.join(', ')}`);
  if (broken.length === 0) console.log('Every path each Package.swift names exists.');
  process.exit(broken.length === 0 ? 0 : 1);
}
