/** Demo builds offer the sample documents; a production build has none of this. */
export const isDemo = __DEMO__
