// The Lottie player of the web build loads its wasm at run time; served from the app itself so
// that animations work offline instead of reaching for a CDN.
const fs = require('node:fs');
const path = require('node:path');

const source = require.resolve('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
const target = path.join(__dirname, '..', 'public', 'dotlottie-player.wasm');
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.copyFileSync(source, target);
