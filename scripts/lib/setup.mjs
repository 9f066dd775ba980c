// What a fresh clone needs before it can build or test: the npm packages and, for the browser tests,
// a system Chromium with fonts that shape Arabic.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';

export function ensurePackages(root) {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // npm writes the marker into node_modules when it installs. A package-lock.json changed after
  // that has the later time, so npm ci runs; equal times count as up to date.
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages (npm ci)...');
  run('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], root);
}

export function ensureChromium() {
  // getuid does not exist on Windows; the optional call then gives undefined and isRoot is false.
  const isRoot = process.getuid?.() === 0;
  const canApt = isRoot && hasCommand('apt-get');
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!existsSync('/usr/share/fonts/truetype/noto') && process.platform === 'linux') missing.push('fonts-noto-core');
  if (missing.length === 0) return findChromium();
  if (!canApt) {
    // Without apt-get rights a missing browser ends the process, while missing fonts only cost a
    // warning.
    if (missing.includes('chromium')) {
      console.error(
        `No Chromium found. Install it (Debian: "apt-get install chromium fonts-noto-core") or set CHROME_PATH to its executable.`,
      );
      process.exit(1);
    }
    console.warn('fonts-noto-core is not installed: Arabic text may render with fallback fonts.');
    return findChromium();
  }
  console.log(`Installing ${missing.join(' and ')} with apt-get (running as root)...`);
  run('apt-get', ['update', '-qq'], undefined);
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], undefined, {
    ...process.env,
    DEBIAN_FRONTEND: 'noninteractive',
  });
  // Looked up again, because the first search ran before the install.
  const found = findChromium();
  if (!found) {
    console.error('Chromium is still missing after apt-get install.');
    process.exit(1);
  }
  return found;
}

function hasCommand(name) {
  try {
    // `command` is built into the shell, hence sh. A non-zero exit makes execFileSync throw, which
    // becomes false.
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function run(cmd, args, cwd, env = process.env) {
  const result = spawnSync(cmd, args, { cwd, env, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed`);
    // status is null when the command could not start or a signal ended it; the exit code is then
    // 1.
    process.exit(result.status ?? 1);
  }
}
