/** The dev server's own options, as `npm run dev -- --host [address] --port <n> --open [path]` gives them. */
export interface DevServerArguments {
  /** An address to listen on, or true for every address (to open the page on a phone nearby). */
  host?: string | true;
  port?: number;
  /** Open a browser at the page, or at this path of it. */
  open?: string | true;
}

export const devUsage = 'npm run dev -- [--host [address]] [--port <number>] [--open [path]]';

/** Reads Vite's own spellings (`--host`, `--host 0.0.0.0`, `--host=0.0.0.0`, …); throws on others. */
export function devServerArguments(args: readonly string[]): DevServerArguments {
  const result: DevServerArguments = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const [flag, inline] = arg.split(/=(.*)/s, 2);
    const next = args[i + 1];
    const value = inline ?? (next !== undefined && !next.startsWith('-') ? args[++i] : undefined);
    switch (flag) {
      case '--host':
        result.host = value || true;
        break;
      case '--open':
        result.open = value || true;
        break;
      case '--port': {
        const port = Number(value);
        if (!value || !Number.isInteger(port) || port < 0 || port > 65535)
          throw new Error(`--port needs a port number from 0 to 65535, not "${value ?? ''}"`);
        result.port = port;
        break;
      }
      default:
        throw new Error(`unknown option "${arg}"`);
    }
  }
  return result;
}
