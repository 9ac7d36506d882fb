/** The pages of the Settings tab; "hub" is the list the others open from. */
export type SettingsPage = 'hub' | 'coach-ai' | 'data-backup' | 'privacy' | 'about' | 'support';
