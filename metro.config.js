const { execFileSync } = require('child_process');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The backend, its data directory, tests and build output are not part of the app bundle.
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const blocked = ['.data', '.e2e-data', 'server', 'dist', 'e2e', 'bench', 'scripts'];
config.resolver.blockList = blocked.map(
  (dir) => new RegExp(`^${escape(path.join(__dirname, dir))}\\/.*`),
);

// The icon font and its glyph map, cut down to the glyphs the source names (made now, from the
// whole source as it is at this build): 20 KB instead of 1.3 MB of font, and a glyph map of a
// few hundred names instead of seven thousand.
const iconSubset = execFileSync(process.execPath, [
  path.join(__dirname, 'scripts', 'lib', 'icon_subset.mjs'),
]).toString();
const iconFiles = {
  'MaterialCommunityIcons.ttf': { type: 'assetFiles', filePaths: [] },
  'MaterialCommunityIcons.json': { type: 'sourceFile', filePath: '' },
};
iconFiles['MaterialCommunityIcons.ttf'].filePaths.push(
  path.join(iconSubset, 'MaterialCommunityIcons.ttf'),
);
iconFiles['MaterialCommunityIcons.json'].filePath = path.join(
  iconSubset,
  'MaterialCommunityIcons.json',
);
const iconModule = /\/(Fonts|glyphmaps)\/(MaterialCommunityIcons\.(ttf|json))$/;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const icon = iconModule.exec(moduleName);
  if (
    icon &&
    context.originModulePath.includes(`${path.sep}@expo${path.sep}vector-icons${path.sep}`)
  ) {
    return iconFiles[icon[2]];
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
