import { useEffect, useState } from 'react';

import { ROLE_SWEEP_ORDER, readRoleEntries, type RoleId } from '../store';
import { SIGN_IN_ENTRIES, storedSignIn } from './operations';

interface SignedInRoles {
  roles: ReadonlySet<RoleId>;
  /** The first of their expiries, when that is a number: from then on the list is stale. */
  firstExpiry: number | null;
}

const NONE: SignedInRoles = { roles: new Set(), firstExpiry: null };

/**
 * The systems whose stored session choosing them would sign in to, by the automatic sign-in's
 * own rule. Only reads; an entry that cannot be read counts as no session.
 */
async function readSignedInRoles(): Promise<SignedInRoles> {
  const found = await Promise.all(
    ROLE_SWEEP_ORDER.map(async (role) => {
      try {
        const signIn = storedSignIn(await readRoleEntries(role, SIGN_IN_ENTRIES));
        return signIn === null ? null : { role, expiry: signIn.tokenExpiry };
      } catch {
        return null;
      }
    }),
  );
  const valid = found.filter((entry) => entry !== null);
  const expiries = valid.map((entry) => entry.expiry).filter((e) => typeof e === 'number');
  return {
    roles: new Set(valid.map((entry) => entry.role)),
    firstExpiry: expiries.length > 0 ? Math.min(...expiries) : null,
  };
}

const sameRoles = (a: ReadonlySet<RoleId>, b: ReadonlySet<RoleId>) =>
  a.size === b.size && [...a].every((role) => b.has(role));

/**
 * The signed-in systems for the role selection: read when it shows, whenever `readAgain`
 * changes, and again just after the first of their sessions runs out, so that no card says
 * more than a choice would give.
 */
export function useSignedInRoles(readAgain?: unknown): ReadonlySet<RoleId> {
  const [state, setState] = useState<SignedInRoles>(NONE);
  const [round, setRound] = useState(0);

  useEffect(() => {
    let live = true;
    void readSignedInRoles().then((next) => {
      if (!live) return;
      setState((previous) =>
        sameRoles(previous.roles, next.roles) && previous.firstExpiry === next.firstExpiry
          ? previous
          : next,
      );
    });
    return () => {
      live = false;
    };
  }, [round, readAgain]);

  const { firstExpiry } = state;
  useEffect(() => {
    if (firstExpiry === null) return;
    // An expiry is still valid at its own millisecond; one later it is not.
    const timer = setTimeout(
      () => setRound((r) => r + 1),
      Math.max(0, firstExpiry - Date.now() + 1),
    );
    return () => clearTimeout(timer);
  }, [firstExpiry]);

  return state.roles;
}
