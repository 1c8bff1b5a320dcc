/**
 * Telling a hardware scanner in keyboard ("wedge") mode from a person at a keyboard. Such a scanner types
 * the code it reads as key presses and ends it with Enter, far faster than anybody types.
 */

/**
 * The longest gap, in milliseconds, from one key of a scan to the next. Scanners on USB send a key every
 * few milliseconds; on Bluetooth, two HID reports per key at connection intervals of 7.5 to 15 ms give up
 * to about 30 ms, which still leaves room for jitter. People, even fast ones, average 100 ms or more between
 * keys; only a rolled pair of letters dips under 50 ms, never a whole run of them.
 */
export const BURST_GAP_MS = 50;

/**
 * The fewest characters a scan has before its Enter. A person's rolled letters plus Enter may once make a
 * short fast run; four characters and an Enter need five keys in a row each within the gap.
 */
export const MIN_SCAN_LENGTH = 4;

/** Keys that scanners press around characters (Shift for capitals) and that neither add to nor end a burst. */
const MODIFIERS = new Set(['Shift', 'CapsLock', 'AltGraph']);

/**
 * One key press: `key` is one character, "Enter", or the name of any other key (`KeyboardEvent.key`
 * values); `at` in milliseconds on a clock that does not jump. `repeat`: made by holding the key down.
 * `shortcut`: pressed with Control or Meta.
 */
export type KeyPress = { key: string; at: number; repeat?: boolean; shortcut?: boolean };

/** The characters of the run so far and when the last of them came. */
export type KeyBurst = { readonly text: string; readonly lastAt: number };

export type BurstStep = {
  /** The run to go on with; null when there is none. */
  burst: KeyBurst | null;
  /** Set when this key was the Enter that ends a scan: the code read, as typed, without the Enter. */
  scanned?: string;
};

const isCharacter = (key: string) => Array.from(key).length === 1;

/**
 * The burst rule: a scan is a run of at least `MIN_SCAN_LENGTH` characters, each pressed at most
 * `BURST_GAP_MS` after the one before, followed by Enter within the same gap. A slower character starts a new
 * run; any other key, a held-down key or a shortcut ends the run; an Enter always ends it.
 */
export function nextBurst(burst: KeyBurst | null, press: KeyPress): BurstStep {
  if (MODIFIERS.has(press.key) && !press.shortcut) return { burst };
  if (press.repeat || press.shortcut) return { burst: null };

  const gap = burst ? press.at - burst.lastAt : Infinity;
  const inTime = gap >= 0 && gap <= BURST_GAP_MS;
  if (press.key === 'Enter') {
    const scanned = burst && inTime && Array.from(burst.text).length >= MIN_SCAN_LENGTH ? burst.text : undefined;
    return scanned === undefined ? { burst: null } : { burst: null, scanned };
  }
  if (!isCharacter(press.key)) return { burst: null };
  return { burst: { text: burst && inTime ? burst.text + press.key : press.key, lastAt: press.at } };
}
