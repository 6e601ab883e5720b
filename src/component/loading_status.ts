/** Where a page's data load stands, in this order. */
export const LoadingStatus = {
  loading: 'loading',
  error: 'error',
  done: 'done',
} as const;
export type LoadingStatus = (typeof LoadingStatus)[keyof typeof LoadingStatus];
