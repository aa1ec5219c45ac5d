// Shared by the start and test scripts: only Node's built-ins, so they run before `npm ci`.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// fileURLToPath, not URL.pathname: a checkout path with a space would keep its %20.
export const root = fileURLToPath(new URL('..', import.meta.url));

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

/**
 * Whether node_modules holds what the lock file asks for: every package at its locked version,
 * as npm's record of the installed tree (node_modules/.package-lock.json) lists them. Optional
 * packages may be missing (those of other platforms are never installed). The files' contents
 * are compared, not their times: a fresh checkout beside a copied node_modules is newer than
 * the record without anything being missing.
 */
export function installedMatchesLock(lockText, installedText) {
  const wanted = JSON.parse(lockText).packages ?? {};
  const installed = JSON.parse(installedText).packages ?? {};
  return Object.entries(wanted).every(([path, entry]) => {
    if (path === '') return true; // the project itself
    const found = installed[path];
    return found === undefined ? entry.optional === true : found.version === entry.version;
  });
}

/** Runs `npm ci` when node_modules is missing or does not match the lock file. */
export function ensurePackages() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(installed) && installedMatchesLock(readFileSync(lock, 'utf8'), readFileSync(installed, 'utf8'))) return;
  console.log('Installing npm packages (npm ci)...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed.');
    process.exit(1);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** The Chromium to drive: CHROMIUM_PATH, else one on PATH; installed from Debian when root. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    console.error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
    process.exit(1);
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (process.getuid?.() !== 0) {
    console.error('No Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.');
    process.exit(1);
  }
  console.log('Installing Chromium (apt-get install -y chromium)...');
  if (!aptInstall('chromium')) {
    console.error('Chromium could not be installed; set CHROMIUM_PATH to a Chromium executable.');
    process.exit(1);
  }
  return onPath('chromium') ?? '/usr/bin/chromium';
}

/** Installs a Debian package, updating the package lists first if the first try fails; whether it is installed. */
function aptInstall(debianPackage) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['install', '-y', debianPackage], { env }) === 0) return true;
  run('apt-get', ['update'], { env });
  return run('apt-get', ['install', '-y', debianPackage], { env }) === 0;
}

/**
 * A reader that a unit test reads the app's files back with: installed from Debian when root and
 * missing. Without it that test is skipped with a message, so this never stops the run.
 */
function ensureReader(present, debianPackage, skipped) {
  if (present()) return;
  if (process.getuid?.() !== 0) {
    console.log(`${debianPackage} not found: ${skipped} (Debian: apt-get install -y ${debianPackage}).`);
    return;
  }
  console.log(`Installing ${debianPackage} (apt-get install -y ${debianPackage})...`);
  if (!aptInstall(debianPackage)) console.log(`${debianPackage} could not be installed: ${skipped}.`);
}

/** gpsbabel, which reads the day's GPX files back. */
export function ensureGpsbabel() {
  ensureReader(() => onPath('gpsbabel') !== null, 'gpsbabel', 'the GPX read-back test will be skipped');
}

/** The Pythons that may hold openpyxl: Debian's own first (its python3-openpyxl is for it), then the one on PATH. */
const PYTHONS = ['/usr/bin/python3', 'python3'];

/** Python's openpyxl, which reads the workbooks back. */
export function ensureOpenpyxl() {
  const present = () => PYTHONS.some((python) => spawnSync(python, ['-c', 'import openpyxl']).status === 0);
  ensureReader(present, 'python3-openpyxl', 'the workbook read-back test will be skipped');
}

export function packageVersion() {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
}
