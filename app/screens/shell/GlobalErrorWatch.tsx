/*
 * Takes over the platform's global error handler while mounted, for errors thrown outside React's
 * rendering, which an error boundary does not see. A fatal one is reported and held in state,
 * which swaps the children for the crash screen; retry clears it and mounts them anew.
 */
import { type ReactNode, useEffect, useState } from "react";

import { reportCrash } from "../../core/sessionEndpoints";
import { ErrorView } from "./ErrorView";

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsLike = { getGlobalHandler: () => GlobalHandler | undefined; setGlobalHandler: (h: GlobalHandler) => void };

function platformErrorUtils(): ErrorUtilsLike | null {
  const candidate = (globalThis as { ErrorUtils?: Partial<ErrorUtilsLike> }).ErrorUtils;
  if (candidate && typeof candidate.getGlobalHandler === "function" && typeof candidate.setGlobalHandler === "function") {
    return candidate as ErrorUtilsLike;
  }
  return null;
}

/**
 * The wrapper object keeps a thrown null distinct from nothing caught.
 */
type Caught = { error: unknown } | null;

// Uncaught fatal errors show the crash screen in place of the gate; the rest go to the earlier handler.
export function GlobalErrorWatch({ children }: { children: ReactNode }) {
  const [caught, setCaught] = useState<Caught>(null);

  useEffect(() => {
    const utils = platformErrorUtils();
    // Where the platform has no such object, no handler is installed and the children are drawn as
    // usual.
    if (!utils) return;
    const earlier = utils.getGlobalHandler();
    utils.setGlobalHandler((error, isFatal) => {
      if (isFatal) {
        reportCrash(error, "fatal");
        setCaught({ error });
      } else {
        earlier?.(error, isFatal);
      }
    });
    return () => {
      if (earlier) utils.setGlobalHandler(earlier);
    };
  }, []);

  if (caught) return <ErrorView error={caught.error} onReset={() => setCaught(null)} />;
  return <>{children}</>;
}
