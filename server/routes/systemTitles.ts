// Pages and albums whose title starts with "~" are containers that screens find by name
// ("~ARTICLES", "~OURZUVCAM"); they are never listed among the ordinary ones.
export const SYSTEM_TITLE_PREFIX = '~';
