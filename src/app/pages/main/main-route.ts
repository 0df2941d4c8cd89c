import { createElement } from 'react';
import { Get } from '../../toolkit/get';
import type { RoutePage } from '../../toolkit/route-page';
import { MainBinding } from './main-binding';
import { MainLogic } from './main-logic';
import { MainPage } from './main-page';

const binding = new MainBinding();

/** "/main": its binding, and the tab frame built once the frame's logic has been resolved. */
export const mainRoute: Required<Pick<RoutePage, 'page' | 'binding'>> = {
  binding,
  page: () => {
    binding.dependencies();
    Get.find(MainLogic);
    return createElement(MainPage);
  },
};
