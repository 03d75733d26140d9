// Checks the tools the local stack needs that npm cannot install, and finds Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (cmd, args) => spawnSync(cmd, args, { encoding: 'utf8' });
const onPath = (cmd) => run('sh', ['-c', `command -v ${cmd}`]).stdout.trim() || undefined;

/** Exits with one line saying what to install when Java or the Firestore emulator is missing. */
export function checkEmulatorPrerequisites() {
  if (run('java', ['-version']).status !== 0) {
    fail('Java is missing: install a Java runtime (Debian: apt-get install openjdk-17-jre-headless) and run again.');
  }
  const gcloud = onPath('gcloud');
  const sdkRoot = gcloud ? run('gcloud', ['info', '--format=value(installation.sdk_root)']).stdout.trim() : '';
  if (!gcloud || !existsSync(`${sdkRoot}/platform/cloud-firestore-emulator`)) {
    fail('The Firestore emulator is missing: install the Google Cloud CLI with its Firestore emulator (Debian: apt-get install google-cloud-cli-firestore-emulator) and run again.');
  }
}

/** The Chromium the browser tests drive: CHROMIUM_PATH, then the PATH, then Debian's package when root. */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) fail(`CHROMIUM_PATH points at ${fromSetting}, which does not exist.`);
    return fromSetting;
  }
  const found = ['chromium', 'chromium-browser', 'google-chrome'].map(onPath).find(Boolean);
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("Chromium is missing: installing Debian's chromium package ...");
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    const install = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = onPath('chromium');
    if (update.status === 0 && install.status === 0 && installed) return installed;
  }
  fail('Chromium is missing: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its path.');
}

function fail(line) {
  console.error(line);
  process.exit(1);
}
