import { useState } from 'react';
import { ObservableValue } from '../../platform/observable_value';
import { useObservable } from '../../platform/use_observable';

/**
 * The consent flag of a sign-in or binding page. The roads that wait on the consent dialog read
 * `flag.value`, which is current even before the page has rebuilt.
 */
export function useConsent(initial: boolean): { agreed: boolean; flag: ObservableValue<boolean> } {
  const [flag] = useState(() => new ObservableValue(initial));
  return { agreed: useObservable(flag), flag };
}
