import type { FastifyRequest } from 'fastify';

/** Keeps query keys, dropping every value except those the route marks as harmless. */
export function logPath(request: FastifyRequest): string {
  const at = request.url.indexOf('?');
  if (at < 0 || at === request.url.length - 1) return at < 0 ? request.url : request.url.slice(0, at);
  const pathPart = request.url.slice(0, at);
  const query = request.url.slice(at + 1);
  const keep = request.routeOptions.config?.logQuery ?? [];
  const params = new URLSearchParams(query);
  const shown = [...params.keys()].map((key) => {
    const value = params.get(key) ?? '';
    return keep.includes(key) && /^[\w.-]{0,32}$/.test(value) ? `${key}=${value}` : `${key}=…`;
  });
  return `${pathPart}?${shown.join('&')}`;
}

/** Where the log's JSON lines go. */
export interface LogSink {
  write(line: string): void;
  flush(): void;
}

/** Log lines gathered and written once per turn of the event loop: one write for many requests. */
export function bufferedStdout(format: (line: string) => string = (line) => line): LogSink {
  let pending = '';
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending === '') return;
    process.stdout.write(pending);
    pending = '';
  };
  return {
    write(line) {
      pending += format(line);
      if (pending.length >= 64 * 1024) flush();
      else if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}

const LEVELS: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };

/** A JSON log line as a person reads it at a terminal: "time GET /path 200 1.2ms req-1". */
export function humanLine(line: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(line) as Record<string, unknown>;
  } catch {
    return line.endsWith('\n') ? line : `${line}\n`;
  }
  const { time, level, reqId, method, path, status, ms, msg } = entry;
  const request = method === undefined ? '' : status === undefined ? `${method} ${path}` : `${method} ${path} ${status} ${ms}ms`;
  const rest = [level === 30 ? '' : (LEVELS[level as number] ?? String(level)), request || String(msg ?? ''), request && msg !== 'request' ? String(msg) : '', reqId ?? ''];
  return `${[time, ...rest].filter((part) => part !== '' && part !== undefined).join(' ')}\n`;
}
