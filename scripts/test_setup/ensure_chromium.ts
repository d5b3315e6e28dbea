import { spawnSync } from 'node:child_process';
import {
  chromiumPlan,
  debianLike,
  findChromium,
  findOnPath,
  installCommands,
  MISSING_CHROMIUM,
} from './chromium';

// Runs before the browser tests and benchmarks: finds Chromium, or installs Debian's package when
// this process may install packages, so that a fresh machine needs no step by hand.
function sudoWithoutPassword(): boolean {
  if (findOnPath('sudo') === null) return false;
  return spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
}

const plan = chromiumPlan(findChromium(), {
  hasApt: debianLike(),
  isRoot: process.getuid?.() === 0,
  sudoWithoutPassword: sudoWithoutPassword(),
});

if (plan.kind === 'missing') {
  console.error(plan.message);
  process.exit(1);
}
if (plan.kind === 'install') {
  console.log(
    'Chromium is missing: installing Debian\'s "chromium" package for the browser tests.',
  );
  for (const [command, ...args] of installCommands(plan.prefix)) {
    const run = spawnSync(command!, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (run.status !== 0) {
      console.error(`\`${[command, ...args].join(' ')}\` failed. ${MISSING_CHROMIUM}`);
      process.exit(1);
    }
  }
  if (findChromium() === null) {
    console.error(`The install ended, but chromium is still not on PATH. ${MISSING_CHROMIUM}`);
    process.exit(1);
  }
}
