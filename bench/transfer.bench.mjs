// Initial transfer: the JavaScript and CSS a first visit loads at start (index.html, the files
// it names and every file they import statically), gzip-compressed, of the release build
// (`npm run build`), beside the same figure for a bare Ionic + Angular + NgRx tabs app
// (bench/lib/bare-app.mjs) built in the same run with the same packages. The sizes do not
// change between runs of the same build, so each build is measured once.
import { buildBareApp } from './lib/bare-app.mjs';
import { releaseApp } from './lib/build.mjs';
import { benchRow } from './lib/report.mjs';
import { initialFiles } from './lib/transfer.mjs';

const kB = (bytes) => bytes / 1000;

const ours = initialFiles(releaseApp());
console.log('Building the bare Ionic + Angular + NgRx tabs app ...');
const bare = initialFiles(buildBareApp());

for (const [name, size] of [
  ['Zelvano', ours],
  ['bare tabs app', bare],
]) {
  console.log(
    `  ${name}: ${size.files.size} files, ${kB(size.raw).toFixed(1)} kB, ` +
      `${kB(size.gzip).toFixed(1)} kB gzip`,
  );
}
console.log(
  `  raw ratio ${(ours.raw / bare.raw).toFixed(3)}, gzip ratio ${(ours.gzip / bare.gzip).toFixed(3)}`,
);

benchRow({
  name: 'Initial JS + CSS transfer (gzip)',
  value: kB(ours.gzip),
  unit: 'kB',
  anchor: kB(bare.gzip),
  anchorName: 'bare Ionic + Angular + NgRx tabs app',
  target: '<= 1.05 x anchor',
});
// The figure that the start's budget guards (not compressed): `npm run build` warns past 730 kB
// of start files and fails past 765 kB (scripts/start-files.mjs), counting as this row does.
benchRow({
  name: 'Initial JS + CSS, uncompressed (budgeted)',
  value: kB(ours.raw),
  unit: 'kB',
  anchor: kB(bare.raw),
  anchorName: 'bare Ionic + Angular + NgRx tabs app',
  target: '<= 730 kB',
});
