/**
 * Whether the last connectivity result was a connection of any kind. One value for the whole app,
 * false until the first check; every dashboard's watch writes it, the drawer and the version check
 * read it.
 */
export const onlineStatus = { isOnline: false };
