/**
 * The upgrade check. Until the in-app upgrade lands it asks nothing and offers nothing, so the
 * callers' roads (the error page, the link launcher) already run through it.
 */
export const VersionUpgrade = {
  async check(_options: { force?: boolean } = {}): Promise<void> {},
};
