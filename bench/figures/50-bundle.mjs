// Web bundle, gzipped, against floor apps built here from the same lockfile: a floor imports every
// library the app's own code imports (found by reading the app's imports) and nothing of Brivalo.
// One floor also loads the gesture handler and its root view, as the app once did.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { figure, quietly, ROOT } from '../lib.mjs';

const GESTURE = 'react-native-gesture-handler';

/** Every JS file under dir, gzipped at the level servers use, in KB. */
function gzippedKB(dir) {
  let bytes = 0;
  const walk = (at) => {
    for (const name of readdirSync(at)) {
      const file = path.join(at, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (name.endsWith('.js')) bytes += gzipSync(readFileSync(file), { level: 9 }).length;
    }
  };
  walk(path.join(dir, '_expo'));
  return bytes / 1024;
}

/** The packages the app's own modules import (tests and test support left out). */
function appLibraries() {
  const found = new Set();
  const read = (file) => {
    for (const match of readFileSync(file, 'utf8').matchAll(
      /^\s*import\s(?:[^'"]*?\sfrom\s)?['"]([^'".][^'"]*)['"]/gm,
    )) {
      const spec = match[1];
      found.add(spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]);
    }
  };
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) {
        if (name !== 'testing') walk(file);
      } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) read(file);
    }
  };
  walk(path.join(ROOT, 'src'));
  read(path.join(ROOT, 'App.tsx'));
  read(path.join(ROOT, 'index.ts'));
  return [...found].sort();
}

async function buildFloor(bench, name, libraries, withGesture) {
  const dir = path.join(ROOT, 'bench', '.floor', name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const imports = libraries.filter((lib) => lib !== 'expo' && lib !== 'react');
  const lines = [
    withGesture ? `import '${GESTURE}';` : '',
    "import 'expo';",
    "import { createElement } from 'react';",
    ...imports.map((lib, at) => `import * as lib${at} from '${lib}';`),
    withGesture ? `import { GestureHandlerRootView } from '${GESTURE}';` : '',
    `const used = [${imports.map((_, at) => `lib${at}`).join(', ')}];`,
    'const { AppRegistry, View } = lib' + imports.indexOf('react-native') + ';',
    `const Root = ${withGesture ? 'GestureHandlerRootView' : 'View'};`,
    'function App() { return createElement(Root, { style: { flex: 1 } }, createElement(View, { nativeID: String(used.length) })); }',
    "AppRegistry.registerComponent('floor', () => App);",
    "AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });",
  ];
  writeFileSync(path.join(dir, 'index.js'), `${lines.filter(Boolean).join('\n')}\n`);
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: `floor-${name}`, private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'floor', slug: 'floor', web: { bundler: 'metro', output: 'single' } } }),
  );
  const out = path.join(bench.work, `floor-${name}`);
  await quietly(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out],
    {
      cwd: dir,
      env: { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  rmSync(dir, { recursive: true, force: true });
  return gzippedKB(out);
}

export default async function bundleFigures(bench) {
  const libraries = appLibraries();
  const app = gzippedKB((await bench.kitchen(50)).webDir);
  const floor = await buildFloor(bench, 'bare', libraries, false);
  const floorGesture = await buildFloor(bench, 'gesture', libraries, true);
  const note = `app ${app.toFixed(1)} KB, floor ${floor.toFixed(1)} KB, floor with gesture handler ${floorGesture.toFixed(1)} KB`;
  return [
    figure('web bundle vs floor with the gesture handler', app / floorGesture, { below: 1, unit: '×', note }),
    figure('web bundle vs floor without it', app / floor, { at_most: 1.15, unit: '×' }),
    figure('web bundle: gesture handler in it', libraries.includes(GESTURE) ? 1 : 0, { exactly: 0 }),
  ];
}
