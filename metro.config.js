const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The backend, its data directory, tests and build output are not part of the app bundle.
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const blocked = ['.data', '.e2e-data', 'server', 'dist', 'e2e', 'bench', 'scripts'];
config.resolver.blockList = blocked.map(
  (dir) => new RegExp(`^${escape(path.join(__dirname, dir))}\\/.*`),
);
module.exports = config;
