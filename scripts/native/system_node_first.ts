// After an install: the `node` dev dependency (the Node binary the Capacitor CLI runs on) links
// itself as node_modules/.bin/node, which would put it ahead of the system's Node in every npm
// script; the toolchain and its native modules are built for the system's Node. The CLI reaches
// the binary by its own path (scripts/native/cap.ts), so the link goes.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

const bin = join(import.meta.dirname, '..', '..', 'node_modules', '.bin');
for (const name of ['node', 'node.cmd', 'node.ps1']) rmSync(join(bin, name), { force: true });
