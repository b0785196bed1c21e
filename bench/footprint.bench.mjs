// What the app costs a farmer in bytes besides its start: what the service worker downloads
// when it installs in a browser (every file it prefetches, read from the release build's
// ngsw.json, gzip as a web host sends them), and the release folder the phone shells package
// (`www/`, which Capacitor copies whole into the Android and iOS projects). Sizes do not
// change between runs of the same build, so the build is measured once.
import { releaseApp } from './lib/build.mjs';
import { benchRow } from './lib/report.mjs';
import { releaseFolder, workerInstall } from './lib/transfer.mjs';

const kB = (bytes) => bytes / 1000;
const out = releaseApp();

const install = workerInstall(out);
console.log('Service worker install (release build, ngsw.json):');
for (const group of install.groups) {
  console.log(
    `  group "${group.name}" (${group.installMode}): ${group.files} files, ` +
      `${kB(group.raw).toFixed(1)} kB, ${kB(group.gzip).toFixed(1)} kB gzip`,
  );
}
console.log(
  `  at install: ${install.prefetched.files} files, ${kB(install.prefetched.gzip).toFixed(1)} kB ` +
    `gzip; before them the worker script and its manifest, ` +
    `${kB(install.worker.gzip).toFixed(1)} kB gzip; on demand only: ${install.lazy.files} files`,
);
const missing = [...install.prefetched.missing, ...install.worker.missing];
if (missing.length > 0) {
  console.log(`  listed in ngsw.json but not in the build: ${missing.join(', ')}`);
}

const folder = releaseFolder(out);
console.log(`Release folder (www/): ${folder.files} files, ${kB(folder.bytes).toFixed(1)} kB`);
for (const [part, share] of [...folder.parts].sort((a, b) => b[1].bytes - a[1].bytes)) {
  console.log(`  ${part}: ${share.files} files, ${kB(share.bytes).toFixed(1)} kB`);
}

benchRow({
  name: 'Service worker install download (gzip)',
  value: kB(install.prefetched.gzip),
  unit: 'kB',
  target: '<= 400 kB',
});
benchRow({
  name: 'Service worker install download: files',
  value: install.prefetched.files,
  unit: 'files',
  target: '',
});
benchRow({
  name: 'Service worker script and manifest (gzip, fetched before the install)',
  value: kB(install.worker.gzip),
  unit: 'kB',
  target: '',
});
benchRow({
  name: 'Release folder the phone shells package (www/)',
  value: kB(folder.bytes),
  unit: 'kB',
  target: '<= 1500 kB',
});
benchRow({
  name: 'Release folder the phone shells package: files',
  value: folder.files,
  unit: 'files',
  target: '',
});
