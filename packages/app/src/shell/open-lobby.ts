import { ensureSignedInForOnline, useAuth } from '../auth/auth-service.js';
import { useStillShown } from '../widgets/use-still-shown.js';

/** Opens the online area once the sign-in policy agrees and the caller is still shown. */
export function useOpenLobby(navigate: (to: string) => void): () => void {
  const auth = useAuth();
  const shown = useStillShown();
  return () => {
    void ensureSignedInForOnline(auth).then((ok) => {
      if (ok && shown.current) navigate('/online');
    });
  };
}
