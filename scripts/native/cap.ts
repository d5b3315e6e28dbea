// `npm run cap -- <command>`: the Capacitor CLI (`sync`, `open android`, `build ios`, ...).
import { runCapacitor } from './capacitor_cli';
import { storeAddressProblem } from './store_addresses';

const args = process.argv.slice(2);
// `cap build` makes the signed release app, which must not point at placeholder store pages.
if (args[0] === 'build') {
  const problem = storeAddressProblem();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
process.exit(runCapacitor(args));
