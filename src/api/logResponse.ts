import { debugLog } from '@/platform/log';
import type { ApiResponse } from './apiResponse';
import { maskSecrets } from './maskSecrets';

const PURPLE = 'color: purple';
const BLUE = 'color: blue';

function asText(value: unknown): string {
  return JSON.stringify(value) ?? String(value);
}

/**
 * A console format text with its arguments. Values go in through `%s`, so a "%" inside a URL or a body can
 * never be taken for a format directive and shift the colours.
 */
class FormattedEntry {
  private readonly format: string[] = [];
  private readonly args: unknown[] = [];

  style(css: string): this {
    this.format.push('%c');
    this.args.push(css);
    return this;
  }

  text(literal: string): this {
    this.format.push(literal);
    return this;
  }

  value(value: string | number): this {
    this.format.push('%s');
    this.args.push(String(value));
    return this;
  }

  toArgs(): unknown[] {
    return [this.format.join(''), ...this.args];
  }
}

/**
 * Writes one response to the debug log, twice: the record as a whole, then a formatted entry with `%c` colour
 * styles. Both are made from a masked deep copy, so no credential reaches the log and the caller's record is
 * left as it was. A failure while logging is swallowed.
 */
export function logResponse(response: ApiResponse<unknown>): void {
  try {
    // The copy has the record's shape; only secret values differ.
    const copy = maskSecrets(response) as ApiResponse<unknown>;
    debugLog(copy);
    const { method, url, headers, data: requestData, params } = copy.config;
    const entry = new FormattedEntry()
      .text('\n')
      .style(PURPLE)
      .value(method.toUpperCase())
      .text(' ')
      .style(BLUE)
      .value(url)
      .text('\n')
      .style(PURPLE)
      .text('took ')
      .style(BLUE)
      .value(copy.duration)
      .text(' ')
      .style(PURPLE)
      .text('milliseconds\n')
      .style(`color: ${copy.ok ? 'green' : 'red'}`)
      .text('status: ')
      .value(copy.status)
      .text('\n')
      .style(PURPLE)
      .text('request headers: ')
      .value(asText(headers))
      .text('\n')
      .text('request data: ')
      .value(asText(requestData))
      .text('\n')
      .text('request params: ')
      .value(asText(params))
      .text('\n')
      .text('response data: ')
      .value(asText(copy.data))
      .text('\n')
      .text('response problem: ')
      .value(String(copy.problem))
      .text('\n')
      .text('        ');
    debugLog(...entry.toArgs());
  } catch {
    // The log is for developers; it must never change what the caller gets.
  }
}
