import { router } from 'expo-router';
import { useEffect, useEffectEvent, type ReactNode } from 'react';

import { authControllerProvider, deepLinkSourceProvider } from '../../../../core/providers/app_providers';
import { useProvider } from '../../../../core/providers/container_react';
import { Logger } from '../../../../core/utils/logger';
import { downloadSiteHost } from '../../data/download_site_host';
import { AuthAuthenticated } from '../../domain/auth_state';
import { linkTokenFrom } from '../../domain/link_token_from';

const log = new Logger('DeepLinkListener');

export interface DeepLinkListenerProps {
  children?: ReactNode;
  /** The only host a sign-in link may name; the build's download-site host unless given. */
  downloadHost?: string;
  /** Opens the sign-in screen; pushes "/auth" on the app's router unless given. */
  openAuth?: () => void;
}

function pushAuthRoute(): void {
  // Pushed above the current page; navigate rather than push, so that a
  // sign-in screen already on top is reused instead of stacked twice (two
  // screens would each close themselves after the sign-in).
  router.navigate('/auth');
}

/**
 * The outermost app-wide wrapper: hands the token of every sign-in link (the
 * one that started the app and those that arrive later) to the sign-in
 * controller and opens the sign-in screen, which shows the link's progress.
 * Shows its child unchanged.
 */
export function DeepLinkListener({ children, downloadHost, openAuth }: DeepLinkListenerProps) {
  // Read first, so the controller exists and its restore has started before any link is handled.
  const controller = useProvider(authControllerProvider);
  const source = useProvider(deepLinkSourceProvider);
  // An effect event sees the latest props, so new callbacks never re-run the
  // subscription (nor hand the initial link over a second time).
  const handleLink = useEffectEvent((link: string): void => {
    const token = linkTokenFrom(link, downloadHost ?? downloadSiteHost());
    if (token === null) return;
    if (controller.state instanceof AuthAuthenticated) return;
    void controller.submitLinkToken(token);
    try {
      (openAuth ?? pushAuthRoute)();
    } catch (error) {
      log.warning('could not open the sign-in screen', error);
    }
  });

  useEffect(() => {
    let placed = true;
    const handle = (link: string): void => {
      if (placed) handleLink(link);
    };

    source.initialLink().then(
      (link) => {
        if (link !== null) handle(link);
      },
      (error: unknown) => log.warning('could not read the link that opened the app', error),
    );
    const cancel = source.links(handle);
    return () => {
      placed = false;
      cancel();
    };
  }, [controller, source]);

  return <>{children}</>;
}
