/** The deployment's values as the build injected them; see deploy/. */
export const deployment = __RUV_DEPLOYMENT__;
export type AppDeployment = typeof __RUV_DEPLOYMENT__;
