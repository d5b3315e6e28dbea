import type { Route } from '../toolkit/route';

// Kept apart from SystemUtil so that naming the page at start loads nothing else.

/** The page a session's end leaves the student on; the app names it at start. */
let page: (() => Route) | undefined;

/** Names the sign-in page, which the route table above this layer holds. */
export function setSignInPage(signIn: () => Route): void {
  page = signIn;
}

/** The named sign-in page, if the app has named one. */
export function signInPage(): (() => Route) | undefined {
  return page;
}
