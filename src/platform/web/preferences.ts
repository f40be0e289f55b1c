import { CapacitorPreferences } from '../capacitor/preferences';

/** The Preferences plugin's own web implementation keeps plain preferences in localStorage. */
export class WebPreferences extends CapacitorPreferences {}
