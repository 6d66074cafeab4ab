import { spawn } from 'node:child_process';

/** The OS's own handlers for links (browser, mail client, settings panes, registered schemes). */
export interface OsShell {
  openExternal(link: string): Promise<void>;
}

/** The platform's opener and its arguments; the link is always one argument, never shell text. */
function openerFor(platform: NodeJS.Platform, link: string): [string, string[]] {
  switch (platform) {
    case 'darwin':
      return ['open', [link]];
    case 'win32':
      return ['rundll32.exe', ['url.dll,FileProtocolHandler', link]];
    default:
      return ['xdg-open', [link]];
  }
}

export const systemShell: OsShell = {
  openExternal(link) {
    const [command, args] = openerFor(process.platform, link);
    return new Promise((resolve, reject) => {
      const child = spawn(command, args, { stdio: 'ignore', detached: true, shell: false });
      child.once('error', reject);
      child.once('exit', (code, signal) => {
        if (code === 0) resolve();
        else reject(new Error(`${command} ended with ${signal ?? `code ${code}`}`));
      });
      child.unref();
    });
  },
};
