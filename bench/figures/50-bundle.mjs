// Web start-up against floor apps built here from the same lockfile: a floor imports every library the
// app's own code imports (found by reading the app's imports), draws one line of text and nothing of
// Brivalo; one floor also loads the gesture handler and its root view, as the app once did. Figures:
// the first load's JavaScript (the scripts the page names, gzipped) against the floor's; everything
// shipped (every chunk) against the same code as one file (what the split costs), and against the
// floor, reported (1.23×, 316 KB, before the screens were split); and the first text painted, signed
// out, at 4× CPU, against the floor's (both served by a kitchen, medians of interleaved trials), with a
// signed-in Home beside it.
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { figure, median, quietly, ROOT, TRIALS } from '../lib.mjs';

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

/**
 * Every JS file under dir as one file, gzipped, in KB: what the same code would weigh unsplit. The
 * split's chunks hold the same modules as one bundle would, so what splitting costs in download is
 * the compressor starting afresh in each chunk.
 */
function gzippedAsOneKB(dir) {
  const parts = [];
  const walk = (at) => {
    for (const name of readdirSync(at).sort()) {
      const file = path.join(at, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (name.endsWith('.js')) parts.push(readFileSync(file));
    }
  };
  walk(path.join(dir, '_expo'));
  return gzipSync(Buffer.concat(parts), { level: 9 }).length / 1024;
}

/** The scripts the build's page loads at start, gzipped, in KB. */
function firstLoadKB(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  let bytes = 0;
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
    bytes += gzipSync(readFileSync(path.join(dir, src.replace(/^\//, ''))), { level: 9 }).length;
  }
  return bytes / 1024;
}

/**
 * Whether the web build takes this file: not a test, not another platform's (`.native`, `.ios`,
 * `.android`), and not a module that has a `.web` sibling, which the web build takes instead.
 */
function webModule(dir, name) {
  const match = /^(.+?)(\.(web|native|ios|android))?\.(tsx?)$/.exec(name);
  if (!match || /\.test$/.test(match[1]) || /\.test\./.test(name)) return false;
  if (match[3] && match[3] !== 'web') return false;
  if (!match[3]) return !['ts', 'tsx'].some((ext) => existsSync(path.join(dir, `${match[1]}.web.${ext}`)));
  return true;
}

/** The packages the app's own web modules import (tests and test support left out). */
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
      } else if (webModule(dir, name)) read(file);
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
    'const { AppRegistry, Text, View } = lib' + imports.indexOf('react-native') + ';',
    `const Root = ${withGesture ? 'GestureHandlerRootView' : 'View'};`,
    'function App() { return createElement(Root, { style: { flex: 1 } }, createElement(View, { nativeID: String(used.length) }, createElement(Text, null, "Brivalo"))); }',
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
  return out;
}

/**
 * Milliseconds from the navigation's start to the first paint with content (text) in it (`ms`), and the
 * throttling rate the page ran at (`rate`).
 */
async function firstText(bench, k, { signedIn = false, until, rate } = {}) {
  const { page, close, rate: used } = await bench.phonePage(k, { signedIn, rate });
  try {
    await page.goto(`${k.base}/`);
    if (until) {
      await page.waitForSelector(until, { timeout: 60_000 });
      const ms = await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
      );
      return { ms, rate: used };
    }
    const ms = await page.evaluate(
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    return { ms, rate: used };
  } finally {
    await close();
  }
}

export default async function bundleFigures(bench) {
  const libraries = appLibraries();
  const k = await bench.kitchen(50);
  const app = { first: firstLoadKB(k.webDir), total: gzippedKB(k.webDir) };
  const bareDir = await buildFloor(bench, 'bare', libraries, false);
  const floor = { first: firstLoadKB(bareDir), total: gzippedKB(bareDir) };
  const gesture = gzippedKB(await buildFloor(bench, 'gesture', libraries, true));
  const floorSite = await bench.site('floor', bareDir);
  const ratios = [];
  const homes = [];
  // A first paint is short, so the machine's noise is a larger share of it: at least five trials.
  // The three pages of a trial run at the throttling rate the first one found (see phonePage).
  for (let trial = 0; trial < Math.max(5, TRIALS); trial += 1) {
    const floor = await firstText(bench, floorSite);
    const appMs = (await firstText(bench, k, { rate: floor.rate })).ms;
    const homeMs = (
      await firstText(bench, k, { signedIn: true, until: '[data-testid="home-screen"]', rate: floor.rate })
    ).ms;
    ratios.push(appMs / floor.ms);
    homes.push(homeMs / floor.ms);
  }
  const sizes = `app ${app.first.toFixed(1)} KB first, ${app.total.toFixed(1)} KB in all; floor ${floor.first.toFixed(1)} KB; floor with gesture handler ${gesture.toFixed(1)} KB`;
  return [
    figure('web first load vs floor', app.first / floor.first, { at_most: 1.05, unit: '×', note: sizes }),
    figure('web first load vs floor with the gesture handler', app.first / gesture, { below: 1, unit: '×' }),
    figure('web shipped in all vs the same code in one file', app.total / gzippedAsOneKB(k.webDir), {
      at_most: 1.05,
      unit: '×',
      note: `${app.total.toFixed(1)} KB in all`,
    }),
    figure('web shipped in all vs floor', app.total / floor.total, {
      info: true,
      unit: '×',
      note: '1.23× (316 KB) before the split; the screens and rules added since weigh in too',
    }),
    figure('web first text, signed out, 4× CPU, vs floor', median(ratios), {
      at_most: 1.1,
      unit: '×',
      note: `signed-in Home ${median(homes).toFixed(2)}× the floor's first text`,
    }),
    figure('web bundle: gesture handler in it', libraries.includes(GESTURE) ? 1 : 0, { exactly: 0 }),
  ];
}
