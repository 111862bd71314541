import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useAfterSignIn } from '../../app/afterSignIn';
import { AuthService } from '../../core/auth/AuthService';
import { appTokenFrom } from '../../core/auth/appLink';
import { takeToken } from '../../core/auth/appLinkSession';
import { useIncomingLinks } from '../../core/auth/useIncomingLinks';
import { ConfirmDialog } from '../../core/ui/ConfirmDialog';
import { errorText } from '../../core/ui/errorText';
import { showSnackBar } from '../../core/ui/snackbar';
import { useShown } from '../../core/ui/useShown';

const switchShopQuestion = 'Aap pehle se sign in hain. Is link se doosri dukaan me sign in karein?';

// A sign-in link that comes while signed in carries someone's session, perhaps another shop's:
// the shopkeeper is asked before it replaces this one. "Nahi" keeps this session and the token
// unused; like every token, it is taken up once per run. "Haan" signs in as the login screen
// does; a failure keeps this session. Renders the question, or nothing.
export function useShopSwitchLinks(): ReactNode {
  const afterSignIn = useAfterSignIn();
  const shown = useShown();
  const [auth] = useState(() => new AuthService());
  const [asking, setAsking] = useState<string | null>(null);
  // Set from the question until its sign-in ends; links meanwhile are left untouched.
  const busy = useRef(false);

  const onLink = useCallback((link: string) => {
    const token = appTokenFrom(link);
    if (token === null || busy.current || !takeToken(token)) return;
    busy.current = true;
    setAsking(token);
  }, []);
  useIncomingLinks(onLink);

  const answer = async (token: string, yes: boolean) => {
    setAsking(null);
    try {
      if (!yes) return;
      await auth.appLogin(token);
      if (shown()) await afterSignIn.done();
    } catch (error) {
      if (shown()) showSnackBar(errorText(error));
    } finally {
      busy.current = false;
    }
  };

  if (asking === null) return null;
  return (
    <ConfirmDialog
      question={switchShopQuestion}
      onYes={() => void answer(asking, true)}
      onNo={() => void answer(asking, false)}
    />
  );
}
