import { StartupError } from './store/store';

/** One line for a fault that stops the server at start-up: what went wrong, where, and what to do. */
export function startupMessage(error: unknown, where: { host: string; port: number }): string {
  if (error instanceof StartupError) return error.message;
  const { code, message } = error as NodeJS.ErrnoException;
  const address = `${where.host}:${where.port}`;
  switch (code) {
    case 'EADDRINUSE':
      return `Port ${where.port} on ${where.host} is already in use: stop the program using it, or choose another PORT.`;
    case 'EACCES':
    case 'EPERM':
      return `Not allowed to listen on ${address} (${code}): choose a PORT from 1024 up, or another HOST.`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `Cannot listen on ${address}: ${where.host} is not an address of this machine; choose another HOST.`;
    default: {
      // A fault from the writer thread may arrive as a plain object: never "[object Object]".
      const text =
        typeof message === 'string'
          ? message
          : error instanceof Object
            ? JSON.stringify(error)
            : String(error);
      return `The server could not start: ${text.split('\n')[0]}`;
    }
  }
}
