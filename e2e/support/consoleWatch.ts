import type { ConsoleMessage, JSHandle, Page } from 'playwright-core';

export interface LoggedEntry {
  /** "log", "error", ..., or "pageerror" for an uncaught error. */
  kind: string;
  /** The message text and every argument's value, serialised. */
  text: string;
}

async function argumentText(arg: JSHandle): Promise<string> {
  try {
    return JSON.stringify(await arg.jsonValue());
  } catch {
    // Values that do not serialise (functions, DOM nodes, cyclic records) still have a preview.
    return arg.toString();
  }
}

async function entryOf(message: ConsoleMessage): Promise<LoggedEntry> {
  const args = await Promise.all(message.args().map(argumentText));
  return { kind: message.type(), text: [message.text(), ...args].join(' ') };
}

/** Everything a page writes to its console, and its uncaught errors, from the moment it is watched. */
export class ConsoleWatch {
  private readonly pending: Promise<LoggedEntry>[] = [];

  constructor(page: Page) {
    page.on('console', (message) => this.pending.push(entryOf(message)));
    page.on('pageerror', (error) =>
      this.pending.push(Promise.resolve({ kind: 'pageerror', text: `${error.message}\n${error.stack ?? ''}` })),
    );
  }

  async entries(): Promise<LoggedEntry[]> {
    return Promise.all(this.pending);
  }

  /** The entries holding any of `secrets`. */
  async entriesContaining(secrets: readonly string[]): Promise<LoggedEntry[]> {
    const wanted = secrets.filter((secret) => secret !== '');
    return (await this.entries()).filter((entry) => wanted.some((secret) => entry.text.includes(secret)));
  }
}
