/** Every call the platform test doubles receive, in order. */
export const platformCalls: string[] = [];
