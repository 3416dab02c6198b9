/** Takes the start page's boot fallback down once the app has rendered. */
export function finishBoot(): void {
  (window as unknown as { __QOR_APP_RENDERED__?: boolean }).__QOR_APP_RENDERED__ = true;
  document.getElementById('qor-boot-fallback')?.remove();
}
