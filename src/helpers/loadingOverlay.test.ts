/*
 * Checks the overlay's labels, each of which comes with the spinner.
 */
import { describe, expect, it } from 'vitest';
import { getLoadingOverlayProgress, getLoadingOverlayUploading, getLoadingOverlayWithText } from './loadingOverlay';

describe('loading overlay content', () => {
  // Percentages are rounded down, never up, so 99.99 still reads 99% and 100% appears only at 100.
  // NaN, as from 0 / 0 before a total is known, reads 0%.
  it.each([
    [37.5, 'Uploading... 37%'],
    [0, 'Uploading... 0%'],
    [99.99, 'Uploading... 99%'],
    [100, 'Uploading... 100%'],
    [NaN, 'Uploading... 0%'],
  ])('progress %d → %s', (percent, message) => {
    expect(getLoadingOverlayProgress(percent)).toEqual({ spinner: true, message });
  });

  it('shows a label or the plain upload text', () => {
    expect(getLoadingOverlayWithText('Adding photo...')).toEqual({ spinner: true, message: 'Adding photo...' });
    expect(getLoadingOverlayUploading()).toEqual({ spinner: true, message: 'Uploading...' });
  });
});
