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

import { authApi, isRecord, loadToken, loginBody, setToken, unwrap } from '../service';
import type { RegisterBody, User } from '../service';

export interface AuthValue {
  /** The signed-in customer; null while signed out. */
  user: User | null;
  /** True only while the sign-in of the previous run is being restored. */
  loading: boolean;
  login(email: string, password: string): Promise<void>;
  register(body: RegisterBody): Promise<void>;
  logout(): Promise<void>;
}

const AuthContext = createContext<AuthValue | null>(null);

/** A plain Error, not an ApiError: the service answered a sign-in with nothing readable. */
export class SignInAnswerError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SignInAnswerError';
  }
}

/**
 * The sign-in answer's token and user, each possibly missing. A missing token still signs the customer
 * in (later calls go without a bearer token); a missing user keeps them on the sign-in screen.
 */
function readSignIn(answer: unknown): { token: string | null; user: User | null } {
  if (!isRecord(answer)) throw new SignInAnswerError('The service sent an empty sign-in answer.');
  const { token, user } = answer;
  return {
    token: typeof token === 'string' && token !== '' ? token : null,
    user: isRecord(user) ? (user as User) : null,
  };
}

/** `/me` may answer `{ user }`, `{ data }` or the bare user. */
function userFromMe(answer: unknown): User | null {
  if (answer === null || answer === undefined) throw new Error('The service sent an empty answer.');
  const candidate = isRecord(answer) && answer.user ? answer.user : unwrap(answer);
  return isRecord(candidate) ? (candidate as User) : null;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(false);
  const restoreStarted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // Once per provider, even when development mode runs effects twice.
    if (!restoreStarted.current) {
      restoreStarted.current = true;
      void (async () => {
        let restored: User | null = null;
        try {
          const token = await loadToken();
          if (token) restored = userFromMe(await authApi.me());
        } catch {
          restored = null;
          try {
            await setToken(null);
          } catch {
            // The restore ends signed out even when the stored token cannot be removed.
          }
        }
        if (mounted.current) {
          setUser(restored);
          setLoading(false);
        }
      })();
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const signIn = useCallback(async (answer: unknown) => {
    const { token, user: signedIn } = readSignIn(answer);
    await setToken(token);
    if (mounted.current) setUser(signedIn);
  }, []);

  const login = useCallback(
    async (email: string, password: string) => signIn(await authApi.login(loginBody(email, password))),
    [signIn],
  );

  const register = useCallback(async (body: RegisterBody) => signIn(await authApi.register(body)), [signIn]);

  const logout = useCallback(async () => {
    try {
      await authApi.logout();
    } catch {
      // Signing out must work offline too; the service forgets the token on its own schedule.
    }
    await setToken(null);
    if (mounted.current) setUser(null);
  }, []);

  const value = useMemo<AuthValue>(
    () => ({ user, loading, login, register, logout }),
    [user, loading, login, register, logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider.');
  return value;
}
