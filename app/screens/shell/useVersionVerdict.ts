import { useEffect, useState } from "react";

import { checkVersion, NO_VERDICT, type VersionVerdict } from "./versionCheck";

export function useVersionVerdict(): VersionVerdict {
  const [verdict, setVerdict] = useState<VersionVerdict>(NO_VERDICT);
  useEffect(() => {
    let isLive = true;
    checkVersion().then((v) => {
      if (isLive) setVerdict(v);
    });
    return () => {
      isLive = false;
    };
  }, []);
  return verdict;
}
