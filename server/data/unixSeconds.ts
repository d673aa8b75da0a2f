// Moments as the database keeps them: whole seconds since 1970 (the posts' `dt` too).
export const unixSeconds = (moment: Date): number => Math.floor(moment.getTime() / 1000);
