import { ObservableValue } from './observable_value';

/**
 * Whether an overlay that keeps touches from the pages is up (a spinner over a running request).
 * The system back button closes nothing meanwhile either: the page and what was typed in it stay
 * until the request has ended.
 */
export const blockingOverlay = new ObservableValue(false);
