import { createElement } from 'react';
import { Get } from '../../toolkit/get';
import type { RoutePage } from '../../toolkit/route-page';
import { SplashBinding } from './splash-binding';
import { SplashLogic } from './splash-logic';
import { SplashPage } from './splash-page';

const binding = new SplashBinding();

/** "/splash": its binding, and a page built once its controller has been resolved. */
export const splashRoute: Required<Pick<RoutePage, 'page' | 'binding'>> = {
  binding,
  page: () => {
    binding.dependencies();
    Get.find(SplashLogic);
    return createElement(SplashPage);
  },
};
