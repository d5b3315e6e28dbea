import type { Course } from './model/course';
import { lazyPage } from './toolkit/pages';
import type { Route } from './toolkit/route';

const placeholder = () => import('./placeholder_screen').then((m) => m.PlaceholderScreen);

/**
 * The pages every screen may open, by name. Screens reach each other through here, so no screen
 * imports another and each page's code loads only when it is first opened.
 */
export const routes = {
  Login: (): Route => lazyPage('Login', () => import('./login').then((m) => m.Login), {}),
  Home: (initialIndex: number, displayName: string | null, versionName: string): Route =>
    lazyPage('Home', () => import('./home').then((m) => m.Home), {
      initialIndex,
      displayName,
      versionName,
    }),
  FinishedCourses: (): Route =>
    lazyPage(
      'FinishedCourses',
      () => import('./finished_courses').then((m) => m.FinishedCourses),
      {},
    ),
  ChapterPage: (course: Course): Route =>
    lazyPage('ChapterPage', () => import('./chapterpage').then((m) => m.ChapterPage), { course }),
  Profile: (): Route => lazyPage('Profile', placeholder, { title: 'Profile' }),
  SchoolInfo: (): Route => lazyPage('SchoolInfo', placeholder, { title: 'Contact Information' }),
  ChangePassword: (): Route =>
    lazyPage('ChangePassword', placeholder, { title: 'Change Password' }),
  FeedbackPage: (): Route => lazyPage('FeedbackPage', placeholder, { title: 'Feedback' }),
};
