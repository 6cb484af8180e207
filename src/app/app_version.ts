import { version } from '../../package.json';

/** The installed app's version and build; a new build makes the asset databases be copied again. */
export const APP_VERSION: string = version;
export const APP_BUILD: string = import.meta.env.VITE_APP_BUILD ?? '1';
