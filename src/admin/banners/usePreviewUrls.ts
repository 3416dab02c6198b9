import { useEffect, useState } from 'react';

/**
 * A local address for each chosen file, made afresh whenever the list changes and released when it
 * changes again or the screen goes away, so no picture or video stays held in memory by its address.
 */
export function usePreviewUrls(files: readonly Blob[]): string[] {
  const [urls, setUrls] = useState<string[]>([]);
  useEffect(() => {
    const made = files.map((f) => URL.createObjectURL(f));
    setUrls(made);
    return () => made.forEach((u) => URL.revokeObjectURL(u));
  }, [files]);
  return urls;
}
