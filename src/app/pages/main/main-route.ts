import { type LazyPage, lazyPage } from '../../routes/lazy-page';
import { Get } from '../../toolkit/get';
import type { RoutePage } from '../../toolkit/route-page';
import { MainBinding } from './main-binding';
import { MainLogic } from './main-logic';

const binding = new MainBinding();
// The tab frame and its tabs are a chunk of their own, fetched while the splash shows.
const mainPage = lazyPage(() => import('./main-page').then((module) => module.MainPage));

/** "/main": its binding, and the tab frame built once the frame's logic has been resolved. */
export const mainRoute: Required<Pick<RoutePage, 'page' | 'binding'>> & Pick<LazyPage, 'preload'> = {
  binding,
  preload: mainPage.preload,
  page: () => {
    binding.dependencies();
    Get.find(MainLogic);
    return mainPage.page();
  },
};
