import { act, screen } from '@testing-library/react-native';
import { BusyOverlay } from '@/shell/overlay/BusyOverlay.web';
import { initialUser, setLanguage } from '@/session/userSlice';
import { renderWithStore } from '@/testing/renderWithStore';
import { until } from '@/testing/until';
import { useAppSelector } from '@/store/hooks';
import { openSpinner } from '@/store/overlaySlice';

const TEXT = 'Loading, Please wait';

/** The web's way to fetch a file without running it, recorded. */
const fetchedAhead = jest.fn();
Object.assign(globalThis, { __prefetchImport: fetchedAhead });

/** The view's module, watched for when it is first run. */
let viewRuns = 0;
jest.mock('@/shell/overlay/BusyOverlayView', () => {
  viewRuns += 1;
  return jest.requireActual('@/shell/overlay/BusyOverlayView');
});

/** The overlay as the stack host draws it: open while the overlay slice says so. */
function Host() {
  const open = useAppSelector((state) => state.app.spinnerOpen);
  return <BusyOverlay open={open} onAnimationFinished={() => undefined} />;
}

/** Frames and the tasks queued from them. */
const framesPass = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('the busy overlay on the web', () => {
  it('is only fetched on the language selection, loaded once a language is chosen, and then opens at once', async () => {
    const app = renderWithStore(<Host />, {
      state: { user: { ...initialUser, language: '' } },
      effects: false,
    });
    expect(fetchedAhead).not.toHaveBeenCalled();
    await framesPass();
    expect(fetchedAhead).toHaveBeenCalledWith('./BusyOverlayView');
    expect(viewRuns).toBe(0);

    await app.dispatch(setLanguage('en'));
    expect(viewRuns).toBe(0);
    await until(() => viewRuns === 1);
    await framesPass();
    await app.dispatch(openSpinner());
    expect(screen.getByText(TEXT)).toBeTruthy();
  });
});
