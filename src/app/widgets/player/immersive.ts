import { debugPrint, errorText } from '../../../core/utils/logging';

/** Immersive mode on phones and tablets: the page takes the whole screen while it shows. */
export function enterImmersive(): () => void {
  const root = document.documentElement;
  let entered = false;
  if (!document.fullscreenElement && root.requestFullscreen) {
    root.requestFullscreen().then(
      () => (entered = true),
      (error: unknown) => debugPrint(`Full screen was refused: ${errorText(error)}`),
    );
  }
  return () => {
    if (entered && document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
  };
}
