import { useCallback } from 'react';
import { AuthController } from '../auth-controller';
import { browserNotOpenedText } from '../oauth/return-errors';
import { useService } from '../../ui/services';
import { useShortMessage } from '../../ui/short-message';

/** Opens an account portal page in the in-app browser view; says so when it could not. */
export function usePortalOpener(): (path: string) => Promise<void> {
  const auth = useService(AuthController);
  const showMessage = useShortMessage();
  return useCallback(
    async (path: string) => {
      const opened = await auth.openPortalPage(path).catch(() => false);
      if (!opened) showMessage(browserNotOpenedText);
    },
    [auth, showMessage],
  );
}
