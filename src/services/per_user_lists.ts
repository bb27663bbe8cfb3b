// The lists the device keeps for each user (in the box "sent_shots", each key followed by the user's id).
// They are the user's data: they go with the account.

/** The titles the back end can never take, so that an import does not send them again in every run. */
export const REFUSED_SHOTS_KEY = 'refused_shots.';
/** The titles whose files were removed from the device once they were safely stored. */
export const FREED_SHOTS_KEY = 'freed_shots.';

/** Every per-user list, by key prefix. */
export const PER_USER_LIST_KEYS: readonly string[] = [REFUSED_SHOTS_KEY, FREED_SHOTS_KEY];
