// Runs before `vite build`: a release build (NODE_ENV=production) stops without real store pages.
// Vite itself sets NODE_ENV before it reads its config, so the check runs ahead of it.
import { storeAddressProblem } from './store_addresses';

if (process.env.NODE_ENV === 'production') {
  const problem = storeAddressProblem();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
