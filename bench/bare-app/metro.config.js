// The bare app builds with the project's own packages, one folder up.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const repoRoot = path.resolve(projectRoot, '../..');
// A worktree may link its node_modules from elsewhere; Metro only finds files under the real path.
const nodeModules = fs.realpathSync(path.join(repoRoot, 'node_modules'));
const config = getDefaultConfig(projectRoot);
config.watchFolders = [...new Set([repoRoot, nodeModules])];
config.resolver.nodeModulesPaths = [nodeModules];
module.exports = config;
