import { useEffect } from 'react';

import { guardWebViewerSession } from '../../../core/controllers/web_viewer/session_guard';

/** While the screen is there, sends a visitor without a session to the sign-in page (see `guardWebViewerSession`). */
export function useSessionGuard(): void {
  useEffect(() => guardWebViewerSession(), []);
}
