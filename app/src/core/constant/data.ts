import { Session } from '../session/state';

export { PrefKeys } from './prefKeys';

/** The session of the screens not yet given a context; the same object as the context's. */
export const AppData = new Session();
