import { useEffect, useEffectEvent } from 'react';
import { subscribeLinks } from '../platform/appLinks';
import { useShown } from '../ui/useShown';
import { takeStartingLink } from './appLinkSession';

// Incoming links while the calling screen is shown: the link that started the app (once per run)
// and every later one. The starting link may also come on the stream; callers take each token up
// once (takeToken). Stream errors and a failing starting-link request are ignored.
export function useIncomingLinks(onLink: (link: string) => void): void {
  const shown = useShown();
  const deliver = useEffectEvent((link: string) => {
    if (shown()) onLink(link);
  });
  useEffect(() => {
    const cancel = subscribeLinks(
      (link) => deliver(link),
      () => undefined, // the listening goes on
    );
    takeStartingLink().then(
      (link) => {
        if (link) deliver(link);
      },
      () => undefined,
    );
    return cancel;
  }, []);
}
