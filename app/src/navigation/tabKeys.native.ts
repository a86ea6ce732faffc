/** The device's tab buttons take their presses from the system. */
export function useSpaceFollowsTabs(): void {}
