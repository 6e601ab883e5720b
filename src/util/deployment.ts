/** The deployment's values as the build injected them; see deploy/. */
export const deployment = __RUV_DEPLOYMENT__;
