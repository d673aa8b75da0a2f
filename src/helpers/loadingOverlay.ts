// What the loading overlay shows: always a spinner, with a label below it.

export interface LoadingOverlayContent {
  spinner: true;
  message: string;
}

export function getLoadingOverlayWithText(label: string): LoadingOverlayContent {
  return { spinner: true, message: label };
}

/** "Uploading... 37%" for 37.5; a progress that cannot be computed (no total yet) shows 0. */
export function getLoadingOverlayProgress(percent: number): LoadingOverlayContent {
  const whole = Number.isFinite(percent) ? Math.floor(percent) : 0;
  return getLoadingOverlayWithText(`Uploading... ${whole}%`);
}

export function getLoadingOverlayUploading(): LoadingOverlayContent {
  return getLoadingOverlayWithText('Uploading...');
}
