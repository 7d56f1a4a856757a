import type { ComponentType } from 'react';
import type { AppController } from './app_controller';
import type { Session } from './data/session';

/** What every flavor's home is given: the app's controller (session, logout, sign-in). */
export interface FlavorHomeProps {
  app: AppController<Session>;
}

export type FlavorHome = ComponentType<FlavorHomeProps>;
