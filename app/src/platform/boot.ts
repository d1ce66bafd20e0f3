/**
 * What a person sees while the app and its pictures arrive over a slow network: the start-up
 * indicator of index.html until the first page is drawn, and a placeholder in every picture slot
 * until its picture has loaded (styles/frame.css draws it for pictures not yet marked loaded).
 */
export const LOADED = 'nv-loaded';

export function endBootIndicator(): void {
  const boot = document.getElementById('nv-boot');
  if (!boot) return;
  boot.style.opacity = '0';
  setTimeout(() => boot.remove(), 200);
}

/** Marks each picture once it has loaded; load events do not bubble, so they are caught on the way down. */
export function markLoadedPictures(root: Document = document): void {
  root.addEventListener(
    'load',
    (e) => {
      const el = e.target;
      if (el instanceof HTMLImageElement) el.classList.add(LOADED);
    },
    true,
  );
}
