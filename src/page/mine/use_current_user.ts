import { useEffect, useReducer } from 'react';
import { User } from '../../model/user';

/** The current user, read again on every event of the user's update stream. */
export function useCurrentUser(): User | undefined {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const s = User.updateStream.listen(() => rebuild());
    return () => s.unsubscribe();
  }, []);
  return User.current;
}
