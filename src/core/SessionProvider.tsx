/*
 * Keeps one session for as long as the provider is mounted: created on the first render, started
 * after it and stopped on unmount. Components below get that same object through useSession.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { createSession, type Session } from './session';
import type { StoreServices } from './services';

const SessionContext = createContext<Session | null>(null);

/** The phone's session for the whole run, on the phone's services (or the tests' stand-ins). */
export function SessionProvider({ services, children }: { services: StoreServices; children: ReactNode }) {
  // Later renders keep this session, even if they bring other services.
  const [session] = useState(() => createSession(services));
  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  // Fails at once with a clear message instead of handing a null session on.
  if (!session) throw new Error('The session is used outside SessionProvider');
  return session;
}
