/*
 * Builds the metrics from a window size and the styles from those metrics, and checks that the
 * widths come out the same whichever way the device is held at start.
 */
import { buildAppStyles } from '@/theme/AppStyles';
import { buildMetrics } from '@/theme/Metrics';

describe('theme measures', () => {
  it.each([
    ['portrait', { width: 360, height: 640 }],
    ['landscape at start', { width: 640, height: 360 }],
  ])('a %s window of 360 × 640 gives width 360 and height 640', (_name, window) => {
    const metrics = buildMetrics(window);
    expect(metrics).toEqual(
      expect.objectContaining({ screenWidth: 360, screenHeight: 640, baseMargin: 16, marginVertical: 10 }),
    );
    const styles = buildAppStyles(metrics);
    // With a margin of 16, 360 − 2 × 16 gives 328, and taking the same off again gives the error
    // text's 296.
    expect(styles.screen.innerView.width).toBe(328);
    expect(styles.screen.contentView.width).toBe(328);
    expect(styles.controls.errorText.width).toBe(296);
    expect(styles.screen.appView.width).toBe(360);
  });

  it('leaves the header-title text without a colour of its own', () => {
    const styles = buildAppStyles(buildMetrics({ width: 360, height: 640 }));
    expect(styles.controls.headerTitle).not.toHaveProperty('color');
    expect(styles.controls.headerTitle).toEqual(
      expect.objectContaining({ fontSize: 18, fontWeight: '500', marginBottom: 8 }),
    );
  });
});
