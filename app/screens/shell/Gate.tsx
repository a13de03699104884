/*
 * Chooses what the app shows from session, version and update state, and runs the hooks that work
 * beside it. Navigation readiness feeds the pending opens, whose `open` is handed on to the
 * notification taps. The returns at the end are ranked: updating, forced update, session ready,
 * spinner. The hooks all come before the first return, as React needs the same hooks in each
 * render.
 */
import { useEffect } from "react";

import { useAuth } from "../../core/auth";
import { useI18n } from "../../core/i18n";
import { AppStack } from "./AppStack";
import { BrandSpinner } from "./BrandSpinner";
import { ForcedUpdateView } from "./ForcedUpdateView";
import { UpdatingView } from "./UpdatingView";
import { useAppFonts } from "./useAppFonts";
import { useGateRedirect } from "./useGateRedirect";
import { useNavReady } from "./useNavReady";
import { useNotificationTaps } from "./useNotificationTaps";
import { useOtaUpdates } from "./useOtaUpdates";
import { usePageFacts } from "./usePageFacts";
import { usePendingOpen } from "./usePendingOpen";
import { useScreenFocus } from "./useScreenFocus";
import { useUpdateReminder } from "./useUpdateReminder";
import { useVersionVerdict } from "./useVersionVerdict";

export function Gate() {
  const fontsReady = useAppFonts();
  const user = useAuth((s) => s.user);
  const ready = useAuth((s) => s.ready);

  useEffect(() => {
    // Neither is waited for: the spinner shows until the session store says it is ready.
    useAuth.getState().restore();
    useI18n.getState().restore();
  }, []);

  const verdict = useVersionVerdict();
  const isUpdating = useOtaUpdates();
  const navReady = useNavReady();
  const open = usePendingOpen(navReady);
  useNotificationTaps(open);
  useUpdateReminder({
    newerVersion: verdict.newerVersion,
    downloadUrl: verdict.downloadUrl,
    isUpdating,
    isSignedIn: user !== null && user !== undefined,
    ready,
  });
  useGateRedirect({ user: user ?? null, ready, fontsReady, navReady });
  usePageFacts();
  useScreenFocus();

  if (isUpdating) return <UpdatingView />;
  // An empty string still blocks the app: only null means no forced update, and the view supplies
  // its own text.
  if (verdict.forcedMessage !== null) return <ForcedUpdateView message={verdict.forcedMessage} downloadUrl={verdict.downloadUrl} />;
  // Ready with no user still draws the stack, because sign-in is one of its screens.
  if (ready) return <AppStack />;
  return <BrandSpinner />;
}
