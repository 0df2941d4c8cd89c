import type { ReactElement } from 'react';
import { BootomNvPage } from './bootom-nv-page';
import { ClosedAppScreen } from './closed-app-screen';

/** The "/main" route: the tab frame, and the closed screen should the user refuse consent here. */
export function MainPage(): ReactElement {
  return (
    <>
      <BootomNvPage />
      <ClosedAppScreen />
    </>
  );
}
