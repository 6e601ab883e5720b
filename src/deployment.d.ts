// Injected by the build from the deployment file chosen with RUV_DEPLOYMENT.
declare const __RUV_DEPLOYMENT__: {
  aesKey: string;
  aesIv: string;
  rsaPrivateKey: string;
  signaturePathPrefix: string;
  signatureSeparator: string;
  signatureShifts: number[];
  placeholderDomain: string;
  dohResolver: string;
  packageName: string;
  storeBuild: boolean;
  channel: string;
};
