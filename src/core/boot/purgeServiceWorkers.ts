/** Unregisters every service worker and empties the cache storage, where the browser has them. */
export async function purgeServiceWorkers(): Promise<void> {
  // Both run side by side, and each swallows its own errors, so neither can stop the other.
  await Promise.all([unregisterServiceWorkers(), deleteAllCaches()]);
}

export async function unregisterServiceWorkers(): Promise<void> {
  try {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const registrations = await navigator.serviceWorker.getRegistrations();
    // A rejected unregister becomes false; otherwise one failure would end the wait for the
    // remaining workers.
    await Promise.all(registrations.map((r) => r.unregister().catch(() => false)));
  } catch {}
}

export async function deleteAllCaches(): Promise<void> {
  try {
    if (typeof caches === 'undefined') return;
    const keys = await caches.keys();
    // Handled per cache for the same reason as the workers.
    await Promise.all(keys.map((k) => caches.delete(k).catch(() => false)));
  } catch {}
}
