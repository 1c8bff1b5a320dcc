/**
 * Stands in for expo-audio in the unit tests (its native module does not exist there): records each player
 * made, what it was made from, how often it played and whether it was released. `failLoading` makes the
 * next players fail as a missing or unreadable file would.
 */
type Listener = (status: { error: string | null }) => void;

export type StandInPlayer = {
  source: unknown;
  plays: number;
  removed: boolean;
  listeners: Listener[];
  play(): void;
  seekTo(seconds: number): Promise<void>;
  remove(): void;
  addListener(event: string, listener: Listener): { remove(): void };
};

export const audio = {
  players: [] as StandInPlayer[],
  failLoading: false as false | 'throw' | 'report',
  reset() {
    audio.players.length = 0;
    audio.failLoading = false;
  },
};

export function createAudioPlayer(source: unknown): StandInPlayer {
  if (audio.failLoading === 'throw') throw new Error('cannot open the sound');
  const player: StandInPlayer = {
    source,
    plays: 0,
    removed: false,
    listeners: [],
    play() {
      player.plays += 1;
    },
    seekTo: async () => undefined,
    remove() {
      player.removed = true;
    },
    addListener(_event, listener) {
      player.listeners.push(listener);
      if (audio.failLoading === 'report') queueMicrotask(() => listener({ error: 'unreadable file' }));
      return { remove: () => player.listeners.splice(player.listeners.indexOf(listener), 1) };
    },
  };
  audio.players.push(player);
  return player;
}
