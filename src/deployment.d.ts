// Injected by the build from the deployment file chosen with RUV_DEPLOYMENT.
declare const __RUV_DEPLOYMENT__: import('../deploy/deployment.ts').Deployment;
