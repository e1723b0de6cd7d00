/** Client-wide endpoints: the requirements a desktop client must meet. */
import { type Route, route } from '../router';

export const CLIENT_REQUIREMENTS_PATH = '/app/client-requirements';

export const appRoutes: Route[] = [
  route('GET', CLIENT_REQUIREMENTS_PATH, ({ controls }) => ({
    body: { minElectronVersion: controls.minClientVersion },
  })),
];
