import { createContext } from 'react';

/**
 * One drawing of a route, renewed by "Retry" and by each new route: a page's code that failed
 * to load under one attempt is imported afresh under the next, yet not again within the same.
 */
export const RouteAttempt = createContext<object>({});
