import { useEffect, useRef } from 'react';
import { useController } from '../core/app-context';
import { UserController } from './user-controller';

/**
 * Reads the balance from the backend each time a screen's action ends, whatever its outcome: a
 * refusal, an error or a lost answer can leave the wallet other than this tab last saw it (another
 * tab's sale won the race, a pending sale was given back).
 */
export function useBalanceAfter(busy: boolean): void {
  const user = useController(UserController);
  const was = useRef(busy);
  useEffect(() => {
    if (was.current && !busy) void user.refreshProfile(user.userDetails.uid);
    was.current = busy;
  }, [busy, user]);
}
