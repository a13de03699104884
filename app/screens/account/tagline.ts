/**
 * Shared by the login screen and the account hub's footer.
 */
export const TAGLINE = "饮品店原料与包材批发 · Drink-shop supplies, wholesale";
