#!/usr/bin/env node
// Copies the browser player's WASM of the vector animations from node_modules into public/vendor/, which
// the web build serves at the app's own origin (the player would otherwise download it from a CDN).
// It also bundles the browser's image worker there. Run before `expo start --web` and
// `expo export --platform web`; public/vendor/ is not committed.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const target = path.join(root, 'public', 'vendor');

// The dotlottie-react build bundles its own copy of the player, so the WASM must be the one of the
// player version it was built against.
const files = [
  {
    from: require.resolve('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm', {
      paths: [path.dirname(require.resolve('@lottiefiles/dotlottie-react/package.json', { paths: [root] }))],
    }),
    to: 'dotlottie-player.wasm',
  },
];

fs.mkdirSync(target, { recursive: true });
for (const { from, to } of files) {
  const destination = path.join(target, to);
  fs.copyFileSync(from, destination);
  console.log(`copied ${path.relative(root, from)} -> ${path.relative(root, destination)}`);
}

// The image worker (thumbnails and fingerprints off the page's thread), bundled on its own.
const imageWorker = path.join(target, 'image', 'image_worker.js');
require('esbuild').buildSync({
  entryPoints: [path.join(root, 'src', 'platform', 'image_processing', 'image_worker.web.ts')],
  bundle: true,
  format: 'iife',
  target: 'es2020',
  minify: true,
  outfile: imageWorker,
  logLevel: 'warning',
});
console.log(`built ${path.relative(root, imageWorker)}`);
