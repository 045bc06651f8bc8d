import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

// The service's own modules rather than its barrel: this runs before the first frame, and the barrel
// would run every endpoint family and the order stream with it.
import { loginBody } from '../service/bodies';
import {
  ApiError,
  SESSION_EXPIRED_MESSAGE,
  knownSignedOut,
  loadToken,
  onSessionEnd,
  setToken,
} from '../service/client';
import type { SignIn } from '../service/decode';
import { authApi } from '../service/endpoints';
import { forgetAttempts, outcomeUnknown } from '../service/pendingAttempts';
import type { RegisterBody, User } from '../service/types';

export interface AuthValue {
  /** The signed-in customer; null while signed out. */
  user: User | null;
  /** True only while the sign-in of the previous run is being restored. */
  loading: boolean;
  /** Why the customer was signed out, for the sign-in screen to say; null after a sign-in or log-out. */
  notice: string | null;
  /**
   * The restore could not reach the kitchen (no connection, the time limit, a 5xx or a page from
   * something in between): the stored sign-in is kept, to be tried again or signed out of.
   */
  unreachable: boolean;
  /** Tries the restore again; completes when it has ended, however it ended. */
  retryRestore(): Promise<void>;
  login(email: string, password: string): Promise<void>;
  register(body: RegisterBody): Promise<void>;
  logout(): Promise<void>;
}

const AuthContext = createContext<AuthValue | null>(null);

/** How a restore ended: with the customer (or none) as the kitchen said, or without its word. */
type Restored = { user: User | null; refused: boolean } | 'unreachable';

/**
 * Reads the stored token and asks who it belongs to. Only the kitchen's own refusal (a 401, or a 4xx it
 * explains) ends the stored sign-in; without an answer the token is kept for the next try.
 */
async function restore(): Promise<Restored> {
  const signedOut = async (refused: boolean): Promise<Restored> => {
    try {
      await setToken(null);
    } catch {
      // The restore ends signed out even when the stored token cannot be removed.
    }
    return { user: null, refused };
  };
  let token: string | null;
  try {
    token = await loadToken();
  } catch {
    // A keychain that cannot be read holds no sign-in to keep.
    return signedOut(false);
  }
  if (!token) return { user: null, refused: false };
  try {
    return { user: await authApi.me(), refused: false };
  } catch (failure) {
    if (outcomeUnknown(failure)) return 'unreachable';
    // The stored token was refused (it expired, say): the sign-in screen says why.
    return signedOut(failure instanceof ApiError && failure.status === 401);
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  // Where the store can say at once that no sign-in is stored (the browser), there is nothing to
  // restore: the sign-in screen is the first frame, not a loading view waiting on a promise.
  const [nothingStored] = useState(knownSignedOut);
  const [loading, setLoading] = useState(!nothingStored);
  const [notice, setNotice] = useState<string | null>(null);
  const [unreachable, setUnreachable] = useState(false);
  const mounted = useRef(false);
  const restoreStarted = useRef(false);
  // Read by the session-end listener, which must see the user of this moment, not of its render.
  const signedIn = useRef(false);
  const loggingOut = useRef(false);

  const changeUser = useCallback((next: User | null) => {
    // Attempts whose outcome is unknown belong to the session they were made in.
    if (next === null || !signedIn.current) forgetAttempts();
    signedIn.current = next !== null;
    setUser(next);
    setUnreachable(false);
  }, []);

  const applyRestore = useCallback(
    (restored: Restored) => {
      if (!mounted.current) return;
      if (restored === 'unreachable') {
        setUnreachable(true);
        return;
      }
      changeUser(restored.user);
      if (restored.refused) setNotice(SESSION_EXPIRED_MESSAGE);
    },
    [changeUser],
  );

  const retryRestore = useCallback(async () => applyRestore(await restore()), [applyRestore]);

  // The service refused the token of a signed-in customer (say, it expired after 30 days): every
  // further call would fail the same way, so the session ends and the sign-in screen says why. The
  // builder is not touched, so signing in again continues with the same lines. A 401 during the
  // start-up restore or a log-out is theirs to handle.
  useEffect(
    () =>
      onSessionEnd(() => {
        if (!signedIn.current || loggingOut.current) return;
        setToken(null).catch(() => {
          // The token is already dropped from memory; the stored copy is refused by the service anyway.
        });
        changeUser(null);
        setNotice(SESSION_EXPIRED_MESSAGE);
      }),
    [changeUser],
  );

  useEffect(() => {
    mounted.current = true;
    // Once per provider, even when development mode runs effects twice.
    if (!restoreStarted.current && !nothingStored) {
      restoreStarted.current = true;
      void (async () => {
        applyRestore(await restore());
        if (mounted.current) setLoading(false);
      })();
    }
    return () => {
      mounted.current = false;
    };
  }, [applyRestore, nothingStored]);

  const signIn = useCallback(
    // A missing token still signs the customer in (later calls go without a bearer token); a missing
    // user keeps them on the sign-in screen.
    async ({ token, user: next }: SignIn) => {
      await setToken(token);
      if (!mounted.current) return;
      changeUser(next);
      if (next) setNotice(null);
    },
    [changeUser],
  );

  const login = useCallback(
    async (email: string, password: string) => signIn(await authApi.login(loginBody(email, password))),
    [signIn],
  );

  const register = useCallback(async (body: RegisterBody) => signIn(await authApi.register(body)), [signIn]);

  const logout = useCallback(async () => {
    loggingOut.current = true;
    try {
      await authApi.logout();
    } catch {
      // Signing out must work offline too; the service forgets the token on its own schedule.
    } finally {
      loggingOut.current = false;
    }
    await setToken(null);
    if (mounted.current) {
      changeUser(null);
      setNotice(null);
    }
  }, [changeUser]);

  const value = useMemo<AuthValue>(
    () => ({ user, loading, notice, unreachable, retryRestore, login, register, logout }),
    [user, loading, notice, unreachable, retryRestore, login, register, logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider.');
  return value;
}
