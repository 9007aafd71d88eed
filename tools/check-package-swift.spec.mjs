import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkProject, manifestPaths } from './check-package-swift.mjs';

const MANIFEST = `// swift-tools-version: 5.9
import PackageDescription
let package = Package(
    name: "Plugin",
    dependencies: [
        .package(name: "capacitor-ios", path: "../@capacitor/ios"),
    ],
    targets: [
        .target(name: "Plugin", path: "ios/Plugin"),
        // .testTarget(name: "Old", path: "ios/Commented")
        .testTarget(name: "PluginTests", dependencies: ["Plugin"], path: "ios/PluginTests")
    ]
)`;

/** A project whose one dependency `plugin` ships `dirs` beside the manifest above. */
function project(dirs) {
  const root = mkdtempSync(join(tmpdir(), 'swift-paths-'));
  writeFileSync(join(root, 'package.json'), JSON.stringify({ dependencies: { plugin: '1.0.0', plain: '1.0.0' } }));
  const plugin = join(root, 'node_modules', 'plugin');
  mkdirSync(join(root, 'node_modules', 'plain'), { recursive: true });
  mkdirSync(join(root, 'node_modules', '@capacitor', 'ios'), { recursive: true });
  for (const dir of dirs) mkdirSync(join(plugin, dir), { recursive: true });
  writeFileSync(join(plugin, 'Package.swift'), MANIFEST);
  return root;
}

describe('the Package.swift path check', () => {
  it('reads the target and dependency paths, not commented ones', () => {
    expect(manifestPaths(MANIFEST)).toEqual(['../@capacitor/ios', 'ios/Plugin', 'ios/PluginTests']);
  });

  it.each([
    { ships: ['ios/Plugin', 'ios/PluginTests'], missing: undefined },
    { ships: ['ios/Plugin'], missing: ['ios/PluginTests'] },
  ])('with $ships shipped, names $missing as missing', ({ ships, missing }) => {
    const broken = checkProject(project(ships));
    expect(broken).toEqual(missing ? [{ name: 'plugin', missing }] : []);
  });
});
